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

export function setDocumentTitle(title: string): void {
  document.title = title;
}
