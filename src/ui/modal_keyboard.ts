// The keyboard of whatever is drawn above a screen and holds it while it is open: the stack's
// dialogs (core/navigation.tsx) and the home's drawer. In the web build the focus moves into it
// when it opens, Tab and Shift+Tab go round its controls, Escape is its back action, and the focus
// goes back to where it was when it leaves. Phones have no such keyboard; their screen readers are
// told by `aria-modal` and by the page behind being hidden (`hiddenFromReaders`, `useInert`, which
// also serve any control that is drawn but out of use, such as one faded out).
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

// The element that last had the keyboard's focus. A form that gives way to a spinner while its
// request runs takes the focused control away, and the focus falls to the page's body: the modal
// that follows then still knows where the person was.
let lastFocused: HTMLElement | null = null;
let watchingFocus = false;

/** Follows the focus from now on (the app's navigator starts it on the web). */
export function watchFocus(): void {
  if (watchingFocus || typeof document === 'undefined' || typeof document.addEventListener !== 'function')
    return;
  watchingFocus = true;
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement && e.target !== document.body) lastFocused = e.target;
  });
}

function openerOfModal(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused;
}

/**
 * Gives the focus back to `opener`. A screen that redrew its form meanwhile (a spinner in its place
 * while a request ran) has a new control of the same role and name: the topmost one gets it.
 */
function restoreFocus(opener: HTMLElement | null): void {
  if (!opener || opener === document.body) return;
  if (opener.isConnected) {
    opener.focus();
    return;
  }
  const label = opener.getAttribute('aria-label');
  if (!label) return;
  const role = opener.getAttribute('role');
  const same = Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).filter(
    (e) =>
      e.getAttribute('aria-label') === label &&
      e.getAttribute('role') === role &&
      e.tagName === opener.tagName,
  );
  same[same.length - 1]?.focus();
}

/** What a modal's keyboard needs of its owner. Stays the same object while the modal is open. */
export interface ModalKeys {
  /** The back action of Escape: closes the modal (a dialog that may not be dismissed refuses it). */
  escape(): void;
  /**
   * Whether the modal is the topmost entry of the stack (a dialog above it has the keyboard). Left
   * out, the modal holds the keyboard while it is what the person sees: a page pushed above its
   * screen hides it.
   */
  isTop?(): boolean;
  /**
   * The screen behind is kept inert while the modal is open and made reachable again only after
   * the modal has gone: the focus then goes back a frame later, and only if nothing else (a page
   * the modal opened) has taken it meanwhile.
   */
  behindInert?: boolean;
}

/**
 * While mounted, `layer` holds the keyboard as a modal: the focus moves into it when it opens (the
 * first control of its card, the `role="dialog"` part, else the card), Tab and Shift+Tab go round
 * the controls of the whole layer (a scrim beside the card that closes it included), Escape calls
 * `keys.escape`, and the focus goes back to where it was when it leaves. `keys` is left out where
 * the keyboard is not the web's.
 */
export function useModalKeyboard(layer: RefObject<View | null>, keys: ModalKeys | undefined): void {
  useEffect(() => {
    if (!keys || !onWeb()) return;
    const root = layer.current as unknown as HTMLElement | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const opener = openerOfModal();
    const card = () => {
      const c = root.querySelector<HTMLElement>('[role="dialog"]') ?? root;
      if (!c.hasAttribute('tabindex')) c.setAttribute('tabindex', '-1');
      return c;
    };
    const frame = requestAnimationFrame(() => {
      if (root.contains(document.activeElement)) return;
      (focusablesIn(card())[0] ?? card()).focus();
    });
    const holds = keys.isTop ?? (() => root.isConnected && root.getClientRects().length > 0);
    const onKey = (e: KeyboardEvent) => {
      if (!holds()) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        keys.escape();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusablesIn(root);
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (items.length === 0) {
        e.preventDefault();
        card().focus();
      } else if (e.shiftKey && at <= 0) {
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
      if (!keys.behindInert) {
        restoreFocus(opener);
        return;
      }
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (!active || active === document.body || root.contains(active)) restoreFocus(opener);
      });
    };
  }, [layer, keys]);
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
