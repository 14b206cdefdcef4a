/**
 * Corrections to what Vant tells assistive technology, applied wherever its controls appear (it
 * teleports popups to the body, so no screen can do it): the shared toast is an unnamed
 * `role="dialog"` that takes focus, the dialog's `aria-labelledby` holds its title text instead of
 * an element id, popups and the closing overlay carry no name, picker columns are lists of
 * buttons, tab titles point at panels that a title-only tab bar never renders, and a button that
 * shows its spinner drops its text (and so its name).
 */
const REPAIRS: ReadonlyArray<readonly [selector: string, repair: (element: Element) => void]> = [
  ['.van-toast', repairToast],
  ['.van-dialog', repairDialog],
  ['.van-popup[role="dialog"]:not(.van-toast):not(.van-dialog)', repairPopup],
  ['.van-overlay', repairOverlay],
  ['.van-picker-column__wrapper', (list) => setIfDifferent(list, 'role', 'none')],
  ['.van-tab[aria-controls]', repairTab],
  ['.van-button', repairButton],
];
const ANY = REPAIRS.map(([selector]) => selector).join(', ');
/** Where a popup's own title is found, in order of preference. */
const POPUP_TITLES = 'h1, h2, h3, h4, h5, h6, [role="heading"], .van-picker__title, .van-action-sheet__header';

function setIfDifferent(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

let nextId = 0;
function idOf(element: Element): string {
  element.id ||= `qv-aria-${++nextId}`;
  return element.id;
}

function resolves(element: Element, attribute: string): boolean {
  const ids = element.getAttribute(attribute)?.split(/\s+/).filter(Boolean) ?? [];
  return ids.length > 0 && ids.every((id) => element.ownerDocument.getElementById(id));
}

function repairToast(toast: Element): void {
  setIfDifferent(toast, 'role', 'status');
  setIfDifferent(toast, 'aria-live', 'polite');
  if (toast.hasAttribute('tabindex')) toast.removeAttribute('tabindex');
}

function repairDialog(dialog: Element): void {
  if (resolves(dialog, 'aria-labelledby')) return;
  const label = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message');
  if (label) setIfDifferent(dialog, 'aria-labelledby', idOf(label));
  else dialog.removeAttribute('aria-labelledby');
}

/** A sheet is named by its own title; one without a title keeps whatever name its screen gave it. */
function repairPopup(popup: Element): void {
  if (popup.hasAttribute('aria-label') || resolves(popup, 'aria-labelledby')) return;
  const title = popup.querySelector(POPUP_TITLES);
  if (title?.textContent?.trim()) setIfDifferent(popup, 'aria-labelledby', idOf(title));
  else {
    const region = popup.querySelector('[aria-label]');
    if (region) setIfDifferent(popup, 'aria-label', region.getAttribute('aria-label')!);
  }
}

/** The overlay is a button only where a tap on it closes the popup; Vant takes the role away
 * while closing is refused (a payment under way), and the name must go with it. */
function repairOverlay(overlay: Element): void {
  if (overlay.getAttribute('role') !== 'button') {
    overlay.removeAttribute('aria-label');
    return;
  }
  if (!overlay.hasAttribute('aria-label')) overlay.setAttribute('aria-label', '关闭');
}

function repairTab(tab: Element): void {
  if (!resolves(tab, 'aria-controls')) tab.removeAttribute('aria-controls');
}

/** The last text each button showed, to name it while its spinner stands in for the text. */
const buttonTexts = new WeakMap<Element, string>();
const NAMED_WHILE_LOADING = 'data-qv-loading-name';

function repairButton(button: Element): void {
  const text = button.textContent?.trim() ?? '';
  if (text) {
    buttonTexts.set(button, text);
    if (button.hasAttribute(NAMED_WHILE_LOADING)) {
      button.removeAttribute(NAMED_WHILE_LOADING);
      button.removeAttribute('aria-label');
    }
    return;
  }
  if (!button.classList.contains('van-button--loading') || button.hasAttribute('aria-label')) return;
  button.setAttribute(NAMED_WHILE_LOADING, '');
  button.setAttribute('aria-label', buttonTexts.get(button) ?? '加载中');
}

function repairWithin(root: Element): void {
  const found = root.matches(ANY) ? [root, ...root.querySelectorAll(ANY)] : root.querySelectorAll(ANY);
  for (const element of found) {
    for (const [selector, repair] of REPAIRS) if (element.matches(selector)) repair(element);
  }
}

const watched = new WeakSet<Node>();

/** Starts the corrections under `root` (once per root) and keeps them as Vant re-renders. */
export function watchVantAria(root: HTMLElement = document.body): void {
  if (watched.has(root)) return;
  watched.add(root);
  repairWithin(root);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        const target = record.target as Element;
        // A popup is named from content that may arrive after it opened.
        repairWithin(target.closest('.van-popup') ?? target);
      }
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) repairWithin(node.parentElement?.closest('.van-popup') ?? node);
      });
      // A button's content swaps between its text and its spinner.
      const button = record.type === 'childList' && record.target instanceof Element ? record.target.closest('.van-button') : null;
      if (button) repairButton(button);
    }
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-labelledby', 'aria-controls', 'tabindex'] });
}
