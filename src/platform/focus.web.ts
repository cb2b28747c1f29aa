// Focus moves in the browser: element focus, `inert` for a closed panel, a Tab loop inside an open one, and
// one style sheet for the focus ring.
import type { HostInstance } from 'react-native';

// react-native-web draws every host component as a DOM element; its refs are those elements.
const element = (target: HostInstance | null): HTMLElement | null => target as unknown as HTMLElement | null;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

/** The elements Tab stops at inside `root`, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => node.tabIndex >= 0 && !node.closest('[inert]') && node.getClientRects().length > 0,
  );
}

export function moveFocus(target: HostInstance | null): void {
  element(target)?.focus({ preventScroll: true });
}

export function setInert(target: HostInstance | null, inert: boolean): void {
  const node = element(target);
  if (!node) return;
  node.inert = inert;
  if (inert) node.setAttribute('aria-hidden', 'true');
  else node.removeAttribute('aria-hidden');
}

export function keepFocusInside(panel: HostInstance | null, onEscape: () => void): () => void {
  const root = element(panel);
  if (!root) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(root);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const last = stops.length - 1;
    const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at < 0 || at === last ? 0 : at + 1;
    event.preventDefault();
    stops[next].focus();
  };
  // On the document: a Tab pressed while the focus is still outside the panel lands inside it too.
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

export function rememberFocus(): (panel: HostInstance | null) => void {
  const saved = document.activeElement as HTMLElement | null;
  return (panel) => {
    const now = document.activeElement;
    const lost = !now || now === document.body || !!element(panel)?.contains(now);
    if (lost && saved && saved !== document.body && saved.isConnected) saved.focus({ preventScroll: true });
  };
}

export function holdFocusAround(marker: HostInstance | null, onEscape: () => void): () => void {
  const dialog = element(marker)?.parentElement ?? null;
  if (!dialog) return () => undefined;
  const restore = rememberFocus();
  tabStops(dialog)[0]?.focus({ preventScroll: true });
  const release = keepFocusInside(dialog as unknown as HostInstance, onEscape);
  return () => {
    release();
    restore(dialog as unknown as HostInstance);
  };
}

// Black with a white edge inside it: one of the two stands out by at least 3:1 on any background. Drawn
// inside the control's edge, so a parent that clips (a scroll view, a full-width bar) cannot cut it off.
// Headings take the focus only to start a screen from its title: they show no ring.
const FOCUS_RING = `
:focus-visible {
  outline: 3px solid #000 !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #fff !important;
}
h1[tabindex="-1"]:focus, h1[tabindex="-1"]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

export function installFocusRing(): void {
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}

/** Whether the focus can stay on `node`: in the page, shown, enabled and not shut away. */
function canHoldFocus(node: HTMLElement): boolean {
  return (
    node.isConnected &&
    node.tabIndex >= -1 &&
    !(node as HTMLButtonElement).disabled &&
    node.getAttribute('aria-disabled') !== 'true' &&
    !node.closest('[inert], [aria-hidden="true"]') &&
    node.getClientRects().length > 0
  );
}

const testIdOf = (node: HTMLElement) => node.closest('[data-testid]')?.getAttribute('data-testid') ?? null;

/** The controls focused last, the latest at the end. */
const RECENT_KEPT = 20;

export function installFocusKeeper(): void {
  if (typeof MutationObserver === 'undefined') return;
  const recent: HTMLElement[] = [];
  /** the test id of the control the app took the focus from, to give it back when it is drawn again */
  let pending: string | null = null;
  /** where the keeper put the focus meanwhile: the control focused before the lost one */
  let parkedOn: HTMLElement | null = null;
  let moving = false;
  const remember = (node: HTMLElement) => {
    const at = recent.indexOf(node);
    if (at >= 0) recent.splice(at, 1);
    recent.push(node);
    if (recent.length > RECENT_KEPT) recent.shift();
  };
  const focusQuietly = (node: HTMLElement) => {
    moving = true;
    node.focus({ preventScroll: true });
    moving = false;
    remember(node);
  };
  const check = () => {
    const active = document.activeElement;
    const lost = !active || active === document.body;
    if (lost) {
      const gone = recent.at(-1);
      // the user put the focus on the page itself (a click beside the controls): it stays there
      if (!gone || canHoldFocus(gone)) {
        if (pending === null) return;
      } else pending = testIdOf(gone) ?? pending;
    } else if (!parkedOn || active !== parkedOn) return;
    const again =
      pending === null ? null : document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(pending)}"]`);
    if (again && canHoldFocus(again)) {
      focusQuietly(again);
      pending = null;
      parkedOn = null;
      return;
    }
    if (!lost) return;
    const back = [...recent].reverse().find(canHoldFocus);
    if (back) {
      focusQuietly(back);
      parkedOn = back;
    }
  };
  document.addEventListener('focusin', (event) => {
    if (moving || !(event.target instanceof HTMLElement)) return;
    remember(event.target);
    pending = null;
    parkedOn = null;
  });
  // a touch or a click puts the focus where the user wants it
  document.addEventListener('pointerdown', () => {
    pending = null;
    parkedOn = null;
  });
  // The browser moves a lost focus to the page only as it draws the next frame: look again then.
  new MutationObserver(() => {
    check();
    requestAnimationFrame(check);
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'aria-disabled', 'tabindex', 'style', 'inert', 'aria-hidden'],
  });
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}
