/*
 * Presses the phone's back button once for each state of overlays, stacks and tabs, and checks the
 * one thing that should follow. `setUp` builds the state from fakes and real DOM elements, starts
 * the rule and returns a function that reads the outcome. Each case lists only its differences
 * from an outcome in which nothing happened, so an extra effect fails it too. The overlays sit in
 * the document body, which outlasts a test, so they are removed after each one.
 */
import { TestBed } from '@angular/core/testing';
import { FakePhone, FakeTabShell, flush } from '../testing/platform-fakes';
import { BACK_RULE_PRIORITY, BackButtonRule } from './back-button-rule';
import { Phone } from '../platform/phone';
import { TAB } from './tab-index';
import { TabShell } from './tab-shell';

interface OverlayState {
  tag: 'ion-alert' | 'ion-loading' | 'ion-modal';
  backdropDismiss: boolean;
  /**
   * When left out, the property is not set on the element at all, as for the alerts and the
   * loading overlay here.
   */
  canDismiss?: boolean;
  /** Screens on a modal's own stack above its root. */
  stacked?: number;
  /** Made but not presented (or no longer): Ionic hides it. */
  hidden?: boolean;
}

interface State {
  overlays?: OverlayState[];
  tab: number;
  /** Screens on the selected tab's stack above its root. */
  pushed?: number;
  /** A screen has taken the button over. */
  takenOver?: boolean;
}

/** What the press did: which overlay closed or which stack popped, the tab selected, the app left. */
interface Outcome {
  /**
   * One entry for each `dismiss` call, made of the tag, the index in `overlays` and the role, such
   * as "ion-alert 1 by backdrop".
   */
  closed: string[];
  modalPopped: number;
  tabPopped: boolean;
  tab: number;
  minimized: boolean;
}

/**
 * The fake phone must be provided before the first `inject`, since TestBed takes no more providers
 * once its injector exists. The shell is attached and any takeover made before the rule starts.
 */
function setUp(state: State) {
  const phone = new FakePhone();
  phone.platform = 'android';
  const shell = new FakeTabShell();
  shell.selected = state.tab;
  shell.pushed[state.tab] = state.pushed ?? 0;
  TestBed.configureTestingModule({ providers: [{ provide: Phone, useValue: phone }] });
  TestBed.inject(TabShell).attach(shell);
  const closed: string[] = [];
  let modalPopped = 0;
  // Elements enter the body in the order of `overlays`, so a later entry stands for one opened
  // later: in `[modal(true), alert(true)]` the alert is on top.
  const elements = (state.overlays ?? []).map((overlay, index) => {
    const element = document.createElement(overlay.tag) as unknown as HTMLElement & Record<string, unknown>;
    if (overlay.hidden) element.classList.add('overlay-hidden');
    element['backdropDismiss'] = overlay.backdropDismiss;
    if (overlay.canDismiss !== undefined) element['canDismiss'] = overlay.canDismiss;
    // Only records the call and reports success; the element stays in the document until `remove`.
    element['dismiss'] = async (_data: unknown, role: string) => {
      closed.push(`${overlay.tag} ${index} by ${role}`);
      return true;
    };
    if (overlay.tag === 'ion-modal') {
      const stack = document.createElement('ion-nav') as unknown as HTMLElement & Record<string, unknown>;
      // Counts the screens above the modal's root: with `stacked` 1, `canGoBack` answers true
      // until one `pop` brings it to 0.
      let depth = overlay.stacked ?? 0;
      stack['canGoBack'] = async () => depth > 0;
      stack['pop'] = async () => {
        depth--;
        modalPopped++;
        return true;
      };
      element.appendChild(stack);
    }
    document.body.appendChild(element);
    return element;
  });
  if (state.takenOver) phone.takeOverBackButton(10_000, () => undefined);
  TestBed.inject(BackButtonRule).start();
  // A function, because the counters and the shell must be read after the press. A tab pop shows
  // as a smaller count than the state began with, such as 1 after 2.
  const outcome = (): Outcome => ({
    closed,
    modalPopped,
    tabPopped: shell.pushed[state.tab] < (state.pushed ?? 0),
    tab: shell.selected,
    minimized: phone.calls.includes('minimize'),
  });
  return { phone, outcome, remove: () => elements.forEach((element) => element.remove()) };
}

/**
 * The outcome of a press that changes nothing; each case replaces `tab` with the one it starts on.
 */
const nothing: Outcome = { closed: [], modalPopped: 0, tabPopped: false, tab: TAB.order, minimized: false };
const alert = (backdropDismiss: boolean): OverlayState => ({ tag: 'ion-alert', backdropDismiss });
const loading: OverlayState = { tag: 'ion-loading', backdropDismiss: false };
/**
 * One flag drives both properties, so a modal here either accepts every way of closing or refuses
 * them all.
 */
const modal = (dismissable: boolean, stacked = 0): OverlayState => ({
  tag: 'ion-modal',
  backdropDismiss: dismissable,
  canDismiss: dismissable,
  stacked,
});

describe('the back button', () => {
  // Does nothing until a case assigns its own. The last test never does, so the previous case's
  // function runs again, which is harmless for elements already detached.
  let remove: () => void = () => undefined;
  afterEach(() => remove());

  // Each row holds a title, the state before the press and the expected differences; an empty
  // object means that the press must change nothing.
  it.each<[string, State, Partial<Outcome>]>([
    [
      'closes an alert that may be closed, as a backdrop tap',
      { overlays: [alert(true)], tab: TAB.order, pushed: 1 },
      { closed: ['ion-alert 0 by backdrop'] },
    ],
    [
      'leaves an alert that may not be closed, and the stack beneath',
      { overlays: [alert(false)], tab: TAB.order, pushed: 1 },
      {},
    ],
    ['leaves a loading overlay and the modal beneath it', { overlays: [modal(true), loading], tab: TAB.order }, {}],
    [
      'closes the top one of an alert over a modal',
      { overlays: [modal(true), alert(true)], tab: TAB.order },
      { closed: ['ion-alert 1 by backdrop'] },
    ],
    [
      'closes a modal that may be dismissed',
      { overlays: [modal(true)], tab: TAB.order, pushed: 1 },
      { closed: ['ion-modal 0 by backdrop'] },
    ],
    ["pops a modal's own stack before closing it", { overlays: [modal(true, 1)], tab: TAB.order }, { modalPopped: 1 }],
    [
      'leaves a modal that refuses swipes and the Escape key',
      { overlays: [modal(false, 1)], tab: TAB.order, pushed: 1 },
      {},
    ],
    [
      'passes over overlays Ionic has hidden',
      { overlays: [{ ...alert(true), hidden: true }], tab: TAB.order, pushed: 1 },
      { tabPopped: true },
    ],
    ["pops the selected tab's stack", { tab: TAB.order, pushed: 2 }, { tabPopped: true }],
    ["selects Home from another tab's root", { tab: TAB.account }, { tab: TAB.home }],
    ["leaves the app from Home's root", { tab: TAB.home }, { tab: TAB.home, minimized: true }],
    [
      'does nothing while a screen has taken the button over',
      { tab: TAB.order, pushed: 1, overlays: [alert(true)], takenOver: true },
      {},
    ],
  ])('%s', async (_, state, expected) => {
    const made = setUp(state);
    remove = made.remove;
    made.phone.pressBackButton();
    // The fakes' `dismiss`, `canGoBack` and `pop` answer through promises, so their effects come
    // after the press itself returns.
    await flush(10);
    // Later spreads win: from the account tab's root, `tab` goes from the default to account and
    // then to the expected Home.
    expect(made.outcome()).toEqual({ ...nothing, tab: state.tab, ...expected });
  });

  it('is heard for the rest of the run beneath the screens that take it over', () => {
    const made = setUp({ tab: TAB.home });
    expect(made.phone.backButtonHandlers.map((entry) => entry.priority)).toEqual([BACK_RULE_PRIORITY]);
    // `setUp` has already started the rule, so this second start must not register another
    // handler, or one press would be handled twice.
    TestBed.inject(BackButtonRule).start();
    expect(made.phone.backButtonHandlers).toHaveLength(1);
  });
});
