/*
 * Drives ItemPage through its rendered template: sizes are marked by sending the radio group's
 * event, buttons are found by their text, and the outcome is read from the fake navigation's
 * recorded calls. The `create` helper builds a new fixture for a test and replaces the shared
 * `fakes`, so it has to run before `fakes` is read.
 */
import { TestBed } from '@angular/core/testing';
import { MenuItem } from '../../models';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { ItemPage } from './item.page';

/**
 * Tests take a `structuredClone` of this record, because marking a size writes `sub_id` into it.
 */
const WINGS: MenuItem = {
  id: 103,
  cat_id: 1,
  item_name: 'Chicken Wings',
  item_description: '',
  item_price: 4.5,
  subs: [
    { id: 1031, sub_name: '6 pieces', sub_price: 4.5, itemoptionsub: [] },
    { id: 1032, sub_name: '12 pieces', sub_price: 7.95, itemoptionsub: [] },
  ],
  sub_id: 0,
  itemoption: [],
  option_cycle: 0,
};

describe('ItemPage', () => {
  let fakes: PlatformFakes;

  async function create(item: MenuItem) {
    const made = platformFakes();
    fakes = made.fakes;
    TestBed.configureTestingModule({ providers: made.providers });
    const fixture = TestBed.createComponent(ItemPage);
    // Set before the first change detection, since `ngOnInit` reads `item.subs`.
    fixture.componentInstance.item = item;
    fixture.detectChanges();
    await flush();
    const el = fixture.nativeElement as HTMLElement;
    const draw = async () => {
      await flush();
      fixture.detectChanges();
    };
    const buttons = (text: string) =>
      [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement & {
        disabled: boolean;
      };
    const mark = async (index: number) => {
      // The value is the size's index, not its id: 1 stands for "12 pieces", whose id is 1032.
      el.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
      await draw();
    };
    return { page: fixture.componentInstance, el, draw, buttons, mark };
  }

  it('lists the sizes with their prices under "Select one option"', async () => {
    const { el, page } = await create(structuredClone(WINGS));
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Chicken Wings');
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Select one option');
    const radios = [...el.querySelectorAll('ion-radio')].map((r) =>
      [...r.querySelectorAll('span')].map((span) => span.textContent?.trim()).join(' '),
    );
    expect(radios).toEqual(['6 pieces £4.50', '12 pieces £7.95']);
    expect(page.subSelected).toBe(false);
  });

  it('enables "Add to basket" once a size is marked and closes with the same record', async () => {
    const item = structuredClone(WINGS);
    const { buttons, mark, page } = await create(item);
    expect(buttons('Add to basket').disabled).toBe(true);
    // Marks two sizes in turn to show that the last one wins: `sub_id` goes to 1032, then to 1031.
    await mark(1);
    await mark(0);
    expect(item.sub_id).toBe(1031);
    expect(page.subSelected).toBe(true);
    expect(buttons('Add to basket').disabled).toBe(false);
    buttons('Add to basket').click();
    await flush();
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: item, role: undefined }]);
    // `toEqual` above would accept an equal copy; this checks that the very object passed in comes
    // back.
    expect(fakes.navigation.of('close')[0].data).toBe(item);
  });

  it('"Close" closes without a result, also after a size was marked', async () => {
    const { buttons, mark } = await create(structuredClone(WINGS));
    // The mark has already put 1032 into the record, yet closing must still hand back nothing, as
    // CategoryPage adds an item only when it gets a record.
    await mark(1);
    buttons('Close').click();
    await flush();
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: undefined, role: undefined }]);
  });
});
