import { Directive, ElementRef, Injectable, Input, NgZone, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IdleTime, onIdle } from '../app/idle';

/** Idle time left, in ms, below which no further text is sanitised ahead. */
const IDLE_MARGIN_MS = 1;

/**
 * The menu's markup as Angular's sanitizer makes it, kept per distinct text. Sanitising parses
 * each text as a document; a long category would pay that for every row on every visit.
 */
@Injectable({ providedIn: 'root' })
export class SanitisedMarkup {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly zone = inject(NgZone);
  private readonly clean = new Map<string, string>();
  private readonly waiting: string[] = [];
  private scheduled = false;

  /** The sanitised form of `markup`, worked out now unless it is known. */
  html(markup: string): string {
    let html = this.clean.get(markup);
    if (html === undefined) {
      html = this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
      this.clean.set(markup, html);
    }
    return html;
  }

  /** Sanitises texts ahead of need, only while the page is idle. */
  prepare(markups: Iterable<string>): void {
    for (const markup of markups) if (markup && !this.clean.has(markup)) this.waiting.push(markup);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    // The work only fills a cache: it needs no change detection.
    this.zone.runOutsideAngular(() => onIdle((idle) => this.prepareWhileIdle(idle)));
  }

  private prepareWhileIdle(idle: IdleTime): void {
    this.scheduled = false;
    while (this.waiting.length > 0 && idle.timeRemaining() > IDLE_MARGIN_MS) this.html(this.waiting.shift()!);
    this.schedule();
  }
}

/** Shows server markup through Angular's sanitizer, like `[innerHTML]`, reusing earlier results. */
@Directive({ selector: '[appMarkup]' })
export class MarkupDirective {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly markup = inject(SanitisedMarkup);

  @Input({ required: true }) set appMarkup(markup: unknown) {
    const text = typeof markup === 'string' ? markup : '';
    this.element.innerHTML = text ? this.markup.html(text) : '';
  }
}
