import { type RefObject, useEffect, useRef } from 'react';

import type { ModalFocusOptions, ModalFocusApi } from './modal_focus_api';

export type { ModalFocusOptions } from './modal_focus_api';

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

/** Makes everything outside `root` inert; returns the undo. */
function inertOutside(root: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = root; node !== null && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (parent === null) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => changed.forEach((el) => (el.inert = false));
}

/**
 * While mounted: focus moves into the dialog, everything else is inert (no
 * keyboard, no screen reader), Tab wraps around inside it, and Escape runs
 * `onEscape`. Focus returns where it was when the dialog goes.
 */
export function useModalFocus(rootRef: RefObject<unknown>, options: ModalFocusOptions = {}): void {
  const onEscape = useRef(options.onEscape);
  onEscape.current = options.onEscape;
  useEffect(() => {
    const root = rootRef.current;
    if (!(root instanceof HTMLElement)) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const undoInert = inertOutside(root);
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    (focusables(root)[0] ?? root).focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(root);
      if (items.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      undoInert();
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [rootRef]);
}

export function useCovered(rootRef: RefObject<unknown>, covered: boolean): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!(root instanceof HTMLElement)) return undefined;
    root.inert = covered;
    if (covered && document.activeElement instanceof Node && root.contains(document.activeElement)) {
      (document.activeElement as HTMLElement).blur();
    }
    return () => {
      root.inert = false;
    };
  }, [rootRef, covered]);
}

({ useModalFocus, useCovered }) satisfies ModalFocusApi;
