/*
 * Checks the order in which MyApp starts: the frame alone, then the tab shell, then the start-up
 * work. StartUp is replaced by a mock that notes whether the shell was in the page when it ran,
 * and plain components stand in for the tabs' screens.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FocusRule } from '../shell/focus-rule';
import { provideIonic } from '../platform/ionic-providers';
import { TABS } from '../shell/tabs/tabs';
import { MyApp } from './app.component';
import { StartUp } from './start-up';

@Component({ selector: 'app-plain-root', template: '<h1>A tab</h1>' })
class PlainRootPage {}

describe('MyApp, the app at start', () => {
  // `TABS` is shared by the whole module graph, so its spied `load` functions have to be put back.
  afterEach(() => vi.restoreAllMocks());

  it("draws the app's frame, then the tab shell in a later task, and only then starts the start-up work", async () => {
    const shellAtStartUp: boolean[] = [];
    // Filled in after the component is created, because the mock that reads it has to be provided
    // earlier.
    const drawn: { root?: HTMLElement } = {};
    const run = vi.fn(async () => {
      shellAtStartUp.push(drawn.root?.querySelector('app-tabs .stack') != null);
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        // The focus rule listens on the whole page: it has tests of its own.
        { provide: FocusRule, useValue: { start: () => undefined } },
        { provide: StartUp, useValue: { run } },
      ],
    });
    // The real screens stay out: each tab's root is a plain one.
    for (const tab of TABS) vi.spyOn(tab, 'load').mockResolvedValue(PlainRootPage);
    const fixture = TestBed.createComponent(MyApp);
    const root = (drawn.root = fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
    expect(root.querySelector('ion-app')).not.toBeNull();
    expect(root.querySelector('app-tabs')).toBeNull();
    expect(run).not.toHaveBeenCalled();

    // The shell comes in a later task and StartUp through a dynamic import, so the test polls
    // instead of counting ticks.
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    // One entry, and true: the shell was already drawn at the moment `run` was called.
    expect(shellAtStartUp).toEqual([true]);
    expect(root.querySelectorAll('app-tabs .stack')).toHaveLength(TABS.length);
    await vi.waitFor(() => expect(root.querySelector('ion-nav[data-tab="Home"] app-plain-root')).not.toBeNull());
    fixture.destroy();
  });
});
