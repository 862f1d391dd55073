import type { ReactNode } from 'react';
import { Modal } from 'react-native';

/** Phones: a system modal; the back key does nothing, as the platform's own form cannot be dismissed. */
export function ConsentSheet({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={() => undefined} aria-label={label}>
      {children}
    </Modal>
  );
}
