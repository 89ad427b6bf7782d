/*
 * Checks the cache of sanitised markup both directly and through the directive in a rendered list.
 * Fake timers hold back the batches queued with setTimeout, so a test can look at the rows before
 * and after the deferred work runs.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { MarkupDirective, SanitisedMarkup } from './sanitised-markup';

/**
 * Tracking by index keeps each div and its directive when the array is replaced, so a changed text
 * reaches the same directive instance.
 */
@Component({
  imports: [MarkupDirective],
  template: `@for (text of texts; track $index) {
    <div class="row" [appMarkup]="text"></div>
  }`,
})
class RowsComponent {
  texts: string[] = [];
}

describe('SanitisedMarkup', () => {
  // Fake timers are global and would otherwise stay on for later tests.
  afterEach(() => vi.useRealTimers());

  it('gives the sanitizer output, worked out once per distinct text', () => {
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const markup = TestBed.inject(SanitisedMarkup);
    const unsafe = '<p>Hot <b>wings</b></p><script>window.ran = 1</script><img src="a.png" onerror="window.ran = 1">';
    const clean = markup.html(unsafe);
    expect(clean).toContain('<b>wings</b>');
    expect(clean).not.toContain('script');
    expect(clean).not.toContain('onerror');
    expect(markup.html(unsafe)).toBe(clean);
    // The second call for the same text was answered from the map.
    expect(sanitize).toHaveBeenCalledTimes(1);
  });

  it('fills a long list: the first rows at once, the rest between frames, the latest text winning', () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(RowsComponent);
    fixture.componentInstance.texts = Array.from({ length: 100 }, (_, i) => `<p>Dish <i>${i}</i></p>`);
    fixture.detectChanges();
    const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.row')].map((row) => row.innerHTML);
    expect(rows()[0]).toBe('<p>Dish <i>0</i></p>');
    // Row 99 lies beyond the 24 texts handled at once, so it waits empty.
    expect(rows()[99]).toBe('');

    fixture.componentInstance.texts = [...fixture.componentInstance.texts];
    // The old text of this row is still queued. When its job runs, the directive sees that its
    // current text differs and ignores the result.
    fixture.componentInstance.texts[99] = '<p>Changed</p>';
    fixture.detectChanges();
    vi.runAllTimers();
    expect(rows()[50]).toBe('<p>Dish <i>50</i></p>');
    expect(rows()[99]).toBe('<p>Changed</p>');
    expect(rows().every((html) => html.startsWith('<p>'))).toBe(true);
  });

  it('prepared texts are there at once later', () => {
    vi.useFakeTimers();
    const markup = TestBed.inject(SanitisedMarkup);
    const texts = Array.from({ length: 60 }, (_, i) => `<em>${i}</em>`);
    markup.prepare(texts);
    vi.runAllTimers();
    // Spied on only after the preparation, so any later sanitising would count. Sixty rows exceed
    // the eager allowance, so all of them being filled shows they came from the cache.
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const fixture = TestBed.createComponent(RowsComponent);
    fixture.componentInstance.texts = texts;
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.row em')).toHaveLength(60);
    expect(sanitize).not.toHaveBeenCalled();
  });
});
