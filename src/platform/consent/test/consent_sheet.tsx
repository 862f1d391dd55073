import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface ConsentSheetProps {
  label: string;
  /** The back key or Escape: a page back where the form has one, else nothing. */
  onBack?: () => void;
  children: ReactNode;
}

/** Phones: a system modal; the back key never dismisses it, as the platform's own form cannot be dismissed. */
export function ConsentSheet({ label, onBack, children }: ConsentSheetProps) {
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={() => onBack?.()} aria-label={label}>
      {children}
    </Modal>
  );
}
