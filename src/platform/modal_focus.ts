import type { RefObject } from 'react';

import type { ModalFocusOptions, ModalFocusApi } from './modal_focus_api';

export type { ModalFocusOptions } from './modal_focus_api';

/**
 * Keeps keyboard focus and assistive technology inside a dialog while it is
 * up. Phones do this through `accessibilityViewIsModal` and the back key.
 */
export function useModalFocus(_root: RefObject<unknown>, _options: ModalFocusOptions = {}): void {}

/** Hides a covered view from the keyboard and screen readers while `covered`. */
export function useCovered(_root: RefObject<unknown>, _covered: boolean): void {}

({ useModalFocus, useCovered }) satisfies ModalFocusApi;
