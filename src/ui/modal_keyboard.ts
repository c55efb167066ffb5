// A panel drawn above its own screen (the home's drawer) that holds the keyboard while it is open,
// as a dialog does: in the web build the focus moves into it when it opens, Tab and Shift+Tab go
// round its controls, Escape closes it, and the focus goes back to where it was when it closes.
// Phones have no such keyboard; their screen readers are told by `aria-modal` and by the page
// behind being hidden (`hiddenFromReaders`, `useInert`, which also serve any control that is drawn
// but out of use, such as one faded out).
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { platform } from '../platform';

// What can take the keyboard's focus, as the web draws it.
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]'),
  );
}

function onWeb(): boolean {
  return platform().os.name === 'web' && typeof document !== 'undefined';
}

/** While mounted, `panel` holds the keyboard; Escape calls `onEscape`. */
export function useModalKeyboard(panel: RefObject<View | null>, onEscape: () => void): void {
  useEffect(() => {
    if (!onWeb()) return;
    const root = panel.current as unknown as HTMLElement | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = requestAnimationFrame(() => {
      if (root.contains(document.activeElement)) return;
      // The panel's own first control, before a scrim that closes it.
      const card = root.querySelector<HTMLElement>('[aria-modal="true"]') ?? root;
      (focusablesIn(card)[0] ?? focusablesIn(root)[0])?.focus();
    });
    // Only while the panel is what the person sees: a page pushed above its screen hides it.
    const holds = () => root.isConnected && root.getClientRects().length > 0;
    const onKey = (e: KeyboardEvent) => {
      if (!holds()) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        onEscape();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusablesIn(root);
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (e.shiftKey && at <= 0) {
        e.preventDefault();
        items[items.length - 1].focus();
      } else if (!e.shiftKey && (at < 0 || at === items.length - 1)) {
        e.preventDefault();
        items[0].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      // Back to the control that opened the panel, unless the focus has gone elsewhere meanwhile
      // (a page the panel opened).
      // The screen behind is made reachable again in the same commit, after this: the focus goes
      // back once that is done.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || root.contains(active);
        if (lost && opener?.isConnected) opener.focus();
      });
    };
  }, [panel, onEscape]);
}

/**
 * Props of a part of the screen that is drawn but out of use (behind an open panel, faded out): out
 * of the accessibility tree. Give the same part to `useInert`, which takes it out of the browser's
 * focus order and pointer too.
 */
export function hiddenFromReaders(hidden: boolean): object {
  return { 'aria-hidden': hidden, importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}

/** In the web build, makes `part` inert (no focus, no clicks) while `hidden` holds. */
export function useInert(part: RefObject<View | null>, hidden: boolean): void {
  useEffect(() => {
    if (!onWeb()) return;
    const node = part.current as unknown as HTMLElement | null;
    if (!node || !(node instanceof HTMLElement)) return;
    node.toggleAttribute('inert', hidden);
    return () => node.removeAttribute('inert');
  }, [part, hidden]);
}
