/**
 * Vant's toast and dialog announce themselves badly: the toast is an unnamed `role="dialog"` that
 * takes focus, and the dialog's `aria-labelledby` holds its title text instead of an element id.
 * This watcher corrects both wherever they appear, so every notice and modal of every screen is
 * read out: the toast as a live status, the dialog named by its own title (or message).
 */
const repaired = new WeakSet<Node>();

function repairToast(toast: Element): void {
  if (toast.getAttribute('role') !== 'status') toast.setAttribute('role', 'status');
  if (toast.getAttribute('aria-live') !== 'polite') toast.setAttribute('aria-live', 'polite');
  if (toast.hasAttribute('tabindex')) toast.removeAttribute('tabindex');
}

let nextId = 0;

function repairDialog(dialog: Element): void {
  const labelledBy = dialog.getAttribute('aria-labelledby');
  if (labelledBy && labelledBy.split(/\s+/).every((id) => dialog.ownerDocument.getElementById(id))) return;
  const label = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message');
  if (!label) {
    if (labelledBy) dialog.removeAttribute('aria-labelledby');
    return;
  }
  label.id ||= `qv-dialog-label-${++nextId}`;
  dialog.setAttribute('aria-labelledby', label.id);
}

function repairWithin(root: ParentNode): void {
  if (root instanceof Element) {
    if (root.matches('.van-toast')) repairToast(root);
    if (root.matches('.van-dialog')) repairDialog(root);
  }
  root.querySelectorAll('.van-toast').forEach(repairToast);
  root.querySelectorAll('.van-dialog').forEach(repairDialog);
}

/** Starts the watcher on `root` (once per root); Vant teleports its popups to the body. */
export function watchPopupAria(root: HTMLElement = document.body): void {
  if (repaired.has(root)) return;
  repaired.add(root);
  repairWithin(root);
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      const popup = target instanceof Element ? target.closest('.van-toast, .van-dialog') : null;
      if (popup) repairWithin(popup);
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) repairWithin(node);
      });
    }
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-labelledby', 'tabindex'] });
}
