import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { flush } from '../testing/platform-fakes';
import { MarkupDirective, SanitisedMarkup } from './sanitised-markup';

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
  afterEach(() => vi.unstubAllGlobals());

  it('gives the sanitizer output, worked out once per distinct text', () => {
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const markup = TestBed.inject(SanitisedMarkup);
    const unsafe = '<p>Hot <b>wings</b></p><script>window.ran = 1</script><img src="a.png" onerror="window.ran = 1">';
    const clean = markup.html(unsafe);
    expect(clean).toContain('<b>wings</b>');
    expect(clean).not.toContain('script');
    expect(clean).not.toContain('onerror');
    expect(markup.html(unsafe)).toBe(clean);
    expect(sanitize).toHaveBeenCalledTimes(1);
  });

  it('fills a long list at once, each row as the sanitizer makes it, the latest text winning', () => {
    const fixture = TestBed.createComponent(RowsComponent);
    fixture.componentInstance.texts = Array.from(
      { length: 100 },
      (_, i) => `<p>Dish <i>${i}</i></p><script>1</script>`,
    );
    fixture.detectChanges();
    const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.row')].map((row) => row.innerHTML);
    expect(rows()).toEqual(Array.from({ length: 100 }, (_, i) => `<p>Dish <i>${i}</i></p>`));

    fixture.componentInstance.texts = [...fixture.componentInstance.texts];
    fixture.componentInstance.texts[7] = '<p>Changed</p>';
    fixture.componentInstance.texts[8] = '';
    fixture.detectChanges();
    expect(rows().slice(6, 9)).toEqual(['<p>Dish <i>6</i></p>', '<p>Changed</p>', '']);
  });

  it('prepares texts ahead only in idle time, stopping when it runs out', async () => {
    const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: (typeof idle)[number]) => idle.push(callback));
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const markup = TestBed.inject(SanitisedMarkup);
    markup.prepare(Array.from({ length: 60 }, (_, i) => `<em>${i}</em>`));
    expect(sanitize).not.toHaveBeenCalled();

    // An idle period with time for three texts, then one with time for all the rest.
    let left = 3;
    idle.shift()!({ timeRemaining: () => (left-- > 0 ? 10 : 0) });
    await flush();
    expect(sanitize).toHaveBeenCalledTimes(3);
    idle.shift()!({ timeRemaining: () => 10 });
    await flush();
    expect(sanitize).toHaveBeenCalledTimes(60);
    expect(idle).toEqual([]);

    // Prepared texts are not sanitised again when drawn.
    const fixture = TestBed.createComponent(RowsComponent);
    fixture.componentInstance.texts = ['<em>0</em>', '<em>59</em>'];
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.row em')).toHaveLength(2);
    expect(sanitize).toHaveBeenCalledTimes(60);
  });
});
