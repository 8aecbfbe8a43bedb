/** Element helpers for the screens. Text only ever enters the page as text nodes. */

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent?: HTMLElement | null, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  parent?.append(e);
  return e;
}

export function button(cls: string, parent: HTMLElement | null, label: string, onPress: () => void, accessibleName?: string): HTMLButtonElement {
  const b = h('button', cls, parent, label);
  b.type = 'button';
  if (accessibleName !== undefined) b.setAttribute('aria-label', accessibleName);
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    if (b.getAttribute('aria-disabled') === 'true') return;
    onPress();
  });
  return b;
}

let ids = 0;
export function uid(prefix: string): string {
  return `${prefix}-${++ids}`;
}

/** The focusable controls inside `root`, in tab order of the document. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, [tabindex]:not([tabindex="-1"])')].filter(
    (e) => !e.hasAttribute('disabled') && e.offsetParent !== null,
  );
}

/** Keeps Tab and Shift+Tab inside `root` while it is the open dialog. */
export function trapTab(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const list = focusables(root);
  if (list.length === 0) return;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const active = root.ownerDocument.activeElement;
  if (e.shiftKey && (active === first || !root.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !root.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}
