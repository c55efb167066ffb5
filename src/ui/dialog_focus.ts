// The keyboard in a dialog as the web draws it: the focus moves in when the dialog opens, stays
// within it while it is on top, and goes back to where it was when it leaves. The navigator's
// dialog host (core/navigation.tsx) uses it for every dialog of the stack.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** What the dialog's keyboard needs of the stack. */
export interface DialogKeys {
  /** Whether the dialog is the topmost entry of the stack (a dialog above it has the keyboard). */
  isTop(): boolean;
  /** The back action: closes a dismissible dialog. */
  back(): void;
}

// What can take the keyboard's focus in a dialog, as the web draws it.
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.getClientRects().length > 0 && e.getAttribute('aria-hidden') !== 'true',
  );
}

// The element that last had the keyboard's focus. A form that gives way to a spinner while its
// request runs takes the focused control away, and the focus falls to the page's body: the dialog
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

function openerOfDialog(): HTMLElement | null {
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

/**
 * On the web, a dialog holds the keyboard while it is on top: the focus moves into it when it opens
 * (its first control, else the card), Tab and Shift+Tab go round its controls, Escape is the back
 * action (refused, as the back is, by a dialog that may not be dismissed), and the focus goes back
 * to where it was when the dialog leaves. `dialog` is left out where the keyboard is not the web's,
 * and stays the same object while the dialog is shown.
 */
export function useDialogKeyboard(dialog: DialogKeys | undefined, layer: RefObject<View | null>): void {
  useEffect(() => {
    if (!dialog || typeof document === 'undefined') return;
    const root = layer.current as unknown as HTMLElement | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const opener = openerOfDialog();
    const card = () => {
      const c = root.querySelector<HTMLElement>('[role="dialog"]') ?? root;
      if (!c.hasAttribute('tabindex')) c.setAttribute('tabindex', '-1');
      return c;
    };
    const frame = requestAnimationFrame(() => {
      if (root.contains(document.activeElement)) return;
      (focusablesIn(card())[0] ?? card()).focus();
    });
    const onKey = (e: KeyboardEvent) => {
      if (!dialog.isTop()) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        dialog.back();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusablesIn(card());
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
      restoreFocus(opener);
    };
  }, [dialog, layer]);
}
