/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The part of jsdom the card field's tests use; the package ships no types of its own.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { url?: string; runScripts?: 'outside-only' | 'dangerously' });
    readonly window: Window & typeof globalThis;
  }
}
