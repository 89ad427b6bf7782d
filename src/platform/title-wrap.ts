/**
 * Screen titles wrap onto more lines instead of being cut short ("Check…") when the text is large.
 * Ionic's title keeps its text on one line inside its shadow root, which no page style reaches,
 * so each title gets one shared style sheet beside its own as it enters the page.
 */
const WRAPPING = `.toolbar-title { white-space: normal; overflow: visible; text-overflow: clip; overflow-wrap: break-word; }`;

let started = false;

export function wrapScreenTitles(root: HTMLElement = document.body): void {
  if (started || typeof CSSStyleSheet === 'undefined' || typeof MutationObserver === 'undefined') return;
  if (!('adoptedStyleSheets' in Document.prototype)) return;
  started = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(WRAPPING);
  const adopt = (title: Element) => {
    const shadow = title.shadowRoot;
    if (shadow && !shadow.adoptedStyleSheets.includes(sheet))
      shadow.adoptedStyleSheets = [...shadow.adoptedStyleSheets, sheet];
  };
  const adoptIn = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === 'ION-TITLE') adopt(node);
    else if (node.firstElementChild) node.querySelectorAll('ion-title').forEach(adopt);
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(adoptIn);
  }).observe(root, { childList: true, subtree: true });
  adoptIn(root);
  // A title drawn before its element was defined gets its shadow root once it is.
  void customElements.whenDefined('ion-title').then(() => adoptIn(root));
}
