import { Modal } from 'react-native';

import type { ConsentSheetApi, ConsentSheetProps } from './consent_sheet_api';

/** Phones: a system modal; the back key never dismisses it, as the platform's own form cannot be dismissed. */
export function ConsentSheet({ label, onBack, children }: ConsentSheetProps) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => onBack?.()}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}

({ ConsentSheet }) satisfies ConsentSheetApi;
