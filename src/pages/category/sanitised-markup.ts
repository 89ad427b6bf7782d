import { Directive, ElementRef, Injectable, Input, NgZone, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Sanitisations done at once per task; the rest wait for the frames after it. */
const EAGER_PER_TASK = 24;
/** Time one deferred batch may take, in ms, so scrolling and taps stay smooth. */
const BATCH_MS = 8;

/**
 * The menu's markup as Angular's sanitizer makes it, kept per distinct text. Sanitising parses
 * each text as a document; a long category would pay that for every row on every visit.
 */
@Injectable({ providedIn: 'root' })
export class SanitisedMarkup {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly zone = inject(NgZone);
  private readonly clean = new Map<string, string>();
  private readonly waiting: { markup: string; done?: (html: string) => void }[] = [];
  private eagerLeft = EAGER_PER_TASK;
  private scheduled = false;

  /** The sanitised form of `markup`, worked out now. */
  html(markup: string): string {
    let html = this.clean.get(markup);
    if (html === undefined) {
      html = this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
      this.clean.set(markup, html);
    }
    return html;
  }

  /** Hands over the sanitised form now when it is known or cheap enough, else after the next frame. */
  whenReady(markup: string, done: (html: string) => void): void {
    const known = this.clean.get(markup);
    if (known !== undefined) return done(known);
    if (this.eagerLeft > 0) {
      this.eagerLeft--;
      this.schedule();
      return done(this.html(markup));
    }
    this.waiting.push({ markup, done });
    this.schedule();
  }

  /** Sanitises texts ahead of need, between frames. */
  prepare(markups: Iterable<string>): void {
    for (const markup of markups) if (markup && !this.clean.has(markup)) this.waiting.push({ markup });
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // The work only writes text into elements: it needs no change detection.
    this.zone.runOutsideAngular(() => setTimeout(() => this.runBatch(), 0));
  }

  private runBatch(): void {
    this.scheduled = false;
    this.eagerLeft = EAGER_PER_TASK;
    const until = performance.now() + BATCH_MS;
    while (this.waiting.length > 0 && performance.now() < until) {
      const job = this.waiting.shift()!;
      const html = this.html(job.markup);
      job.done?.(html);
    }
    if (this.waiting.length > 0) this.schedule();
  }
}

/** Shows server markup through Angular's sanitizer, like `[innerHTML]`, reusing earlier results. */
@Directive({ selector: '[appMarkup]' })
export class MarkupDirective {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly markup = inject(SanitisedMarkup);
  private current = '';

  @Input({ required: true }) set appMarkup(markup: unknown) {
    const text = typeof markup === 'string' ? markup : '';
    this.current = text;
    if (!text) {
      this.element.innerHTML = '';
      return;
    }
    this.markup.whenReady(text, (html) => {
      if (this.current === text) this.element.innerHTML = html;
    });
  }
}
