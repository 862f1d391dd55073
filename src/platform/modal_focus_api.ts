import type { RefObject } from 'react';

export interface ModalFocusOptions {
  /** The Escape key; phones have none (their back key goes through BackHandler). */
  onEscape?: () => void;
}

/** What `modal_focus.ts` (phones) and `modal_focus.web.ts` both export. */
export interface ModalFocusApi {
  useModalFocus(root: RefObject<unknown>, options?: ModalFocusOptions): void;
  useCovered(root: RefObject<unknown>, covered: boolean): void;
}
