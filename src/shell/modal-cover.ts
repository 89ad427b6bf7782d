/**
 * For a modal screen that has just opened: its dialog is named after its screen's title, and what
 * lies beneath it (the tab shell, and any modal screen under this one) is hidden from assistive
 * technology and the keyboard until it begins to close. A screen reader hears which dialog opened
 * and nothing of the screens behind it.
 */
export function coverShell(modal: HTMLElement): void {
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog) dialog.setAttribute('aria-label', title);
  const beneath = Array.from(modal.parentElement?.children ?? []).filter(
    (element): element is HTMLElement =>
      element !== modal && element instanceof HTMLElement && !element.inert && isBeneath(element),
  );
  for (const element of beneath) {
    element.setAttribute('aria-hidden', 'true');
    element.inert = true;
  }
  // Before it has gone, so the focus can go back to where it was.
  modal.addEventListener(
    'ionModalWillDismiss',
    () => {
      for (const element of beneath) {
        element.removeAttribute('aria-hidden');
        element.inert = false;
      }
    },
    { once: true },
  );
}

/** The shell and the modal screens shown; alerts and loading overlays keep their own ways. */
function isBeneath(element: HTMLElement): boolean {
  if (element.tagName === 'ION-MODAL') return !element.classList.contains('overlay-hidden');
  return element.tagName === 'APP-TABS';
}
