/*
 * Renders DietaryPage with faked platform providers and checks its wording and its two ways out.
 * The fake navigation is set before the component is created, then "Close" is clicked and the
 * recorded navigation calls are read after a flush. With `inModal` set the page must close the
 * modal; without it, it must pop the page stack.
 */
import { TestBed } from '@angular/core/testing';
import { flush, platformFakes } from '../../testing/platform-fakes';
import { DietaryPage } from './dietary.page';

describe('DietaryPage', () => {
  it('shows the notice in three paragraphs and closes without a result', async () => {
    const { fakes, providers } = platformFakes();
    fakes.navigation.inModal = true;
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(DietaryPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Allergy or dietary requirement?');
    const paragraphs = [...el.querySelectorAll('ion-content p')].map((p) => p.textContent ?? '');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toMatch(/allergy/i);
    expect(paragraphs[0]).toMatch(/halal/);
    expect(paragraphs[0]).toMatch(/kosher/);
    expect(paragraphs[0]).toMatch(/contact the restaurant directly before/);
    expect(paragraphs[1]).toMatch(/Orderlark/);
    expect(paragraphs[1]).toMatch(/allergy questions/);
    expect(paragraphs[2]).toMatch(/allergen statements/);
    // The notice must hold no links at all, so naming a contact in the text must not turn into an
    // anchor.
    expect(el.querySelector('ion-content a')).toBeNull();

    const close = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Close') as HTMLElement;
    close.click();
    await flush();
    // No data goes with the close, so whoever opened the modal gets no result.
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: undefined, role: undefined }]);
  });

  it('goes back when it was reached by a link rather than as a modal screen', async () => {
    const { fakes, providers } = platformFakes();
    fakes.navigation.stackLength = 2;
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(DietaryPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const close = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Close') as HTMLElement;
    close.click();
    await flush();
    // Compares the whole call list rather than just the pops, so an extra `close` next to the
    // `pop` would fail too.
    expect(fakes.navigation.calls.map((call) => call.op)).toEqual(['pop']);
  });
});
