import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModalFocus } from '../../modal_focus';
import type { ConsentSheetApi, ConsentSheetProps } from './consent_sheet_api';

/**
 * The web: a dialog laid over the whole app, which the shell mounts above
 * every screen. Not the library's modal: the later screens use that one, and
 * a module two lazily loaded bundles share would come with the start-up
 * scripts. Escape is `onBack`: the platform's own form cannot be dismissed,
 * only taken back a page.
 */
export function ConsentSheet({ label, onBack, children }: ConsentSheetProps) {
  const root = useRef<View>(null);
  useModalFocus(root, { onEscape: onBack });
  return (
    <View ref={root} role="dialog" aria-modal aria-label={label} style={styles.cover}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 9999 },
});

({ ConsentSheet }) satisfies ConsentSheetApi;
