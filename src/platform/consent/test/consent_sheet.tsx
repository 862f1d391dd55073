import { Modal } from 'react-native';
import type { ConsentSheetApi, ConsentSheetProps } from './consent_sheet_api';

/** Phones: a system modal; the back key does nothing, as the platform's own form cannot be dismissed. */
export function ConsentSheet({ label, children }: ConsentSheetProps) {
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={() => undefined} aria-label={label}>
      {children}
    </Modal>
  );
}

({ ConsentSheet }) satisfies ConsentSheetApi;
