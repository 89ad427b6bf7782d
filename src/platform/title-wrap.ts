/**
 * Screen titles wrap onto more lines instead of being cut short ("Check…") when the text is large.
 * Ionic's title keeps its text on one line inside its shadow root, which no page style reaches,
 * so each title gets one shared style sheet added to its own as it enters the page.
 */
const WRAPPING = `.toolbar-title { white-space: normal; overflow: visible; text-overflow: clip; overflow-wrap: break-word; }`;

let started = false;

export function wrapScreenTitles(): void {
  if (started || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in Document.prototype)) return;
  started = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(WRAPPING);
  const adopt = (title: Element) => {
    const root = title.shadowRoot;
    if (root && !root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  };
  void customElements.whenDefined('ion-title').then(() => {
    const element = customElements.get('ion-title') as (CustomElementConstructor & { prototype: HTMLElement }) | undefined;
    if (!element) return;
    const prototype = element.prototype as HTMLElement & { connectedCallback?: () => void };
    const connected = prototype.connectedCallback;
    prototype.connectedCallback = function (this: HTMLElement) {
      connected?.call(this);
      adopt(this);
    };
    document.querySelectorAll('ion-title').forEach(adopt);
  });
}
