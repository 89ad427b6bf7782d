/*
 * Renders the opening times screen with a handed-over record and compares the drawn rows with the
 * expected week. It covers the path from the record's flags and times, through the row builder, to
 * the labels and notes in the page.
 */
import { TestBed } from '@angular/core/testing';
import { Business } from '../../models';
import { platformFakes } from '../../testing/platform-fakes';
import { OpeningPage } from './opening.page';

/** The text inside an element as written; Ionic's scoped components patch `textContent`. */
function text(element: Element | null | undefined): string | undefined {
  // Removes the tags and keeps what stands between them. A missing element gives undefined, so the
  // comparison fails with a readable difference instead of a thrown error.
  return element?.innerHTML.replace(/<[^>]*>/g, '').trim();
}

describe('OpeningPage', () => {
  it('lists the seven days of the record it was handed, Monday first', () => {
    TestBed.configureTestingModule({ providers: platformFakes().providers });
    const fixture = TestBed.createComponent(OpeningPage);
    // Days are open unless 1 is passed; Monday passes it and keeps real hours, so "Closed" can
    // only come from the flag.
    const day = (from: string, to: string, closed = 0) => ({
      closed,
      from: `2026-01-01T${from}:00+01:00`,
      to: `2026-01-01T${to}:00+01:00`,
    });
    const days = {
      mon: day('17:00', '22:00', 1),
      tues: day('09:30', '22:00'),
      wed: day('11:30', '22:00'),
      thur: day('11:30', '22:30'),
      fri: day('18:00', '02:00'),
      sat: day('17:00', '01:00'),
      sun: day('12:00', '21:00'),
    };
    const record: Record<string, unknown> = { business_name: 'Test Kitchen' };
    for (const [prefix, d] of Object.entries(days)) {
      // Builds the record's flat keys, so the tues entry becomes tues_closed, tues_from and
      // tues_to.
      record[`${prefix}_closed`] = d.closed;
      record[`${prefix}_from`] = d.from;
      record[`${prefix}_to`] = d.to;
    }
    // Must come before the first detectChanges, which runs ngOnInit: the rows are built there
    // once, and a record set later would leave the list empty.
    fixture.componentInstance.business = record as unknown as Business;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Opening Times');
    expect(text(element.querySelector('ion-item-divider'))).toBe('Opening Times');
    const rows = [...element.querySelectorAll('ion-item')].map((item) => [
      text(item.querySelector('ion-label')),
      text(item.querySelector('ion-note')),
    ]);
    expect(rows).toEqual([
      ['Monday', 'Closed'],
      ['Tuesday', '09:30 - 22:00'],
      ['Wednesday', '11:30 - 22:00'],
      ['Thursday', '11:30 - 22:30'],
      ['Friday', '18:00 - 02:00'],
      ['Saturday', '17:00 - 01:00'],
      ['Sunday', '12:00 - 21:00'],
    ]);
  });
});
