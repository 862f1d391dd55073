// The privacy choice sheet: the privacy policy and "Ad privacy choices".
import { Modal, StyleSheet, Text, View } from 'react-native';

import { BRAND_CSS } from '../classes/colors';
import { Tappable } from './tappable';

export const TEXT_PRIVACY_POLICY = 'Privacy policy';
export const TEXT_AD_PRIVACY_CHOICES = 'Ad privacy choices';

export interface PrivacyChoiceProps {
  visible: boolean;
  onPolicy: () => void;
  onAdChoices: () => void;
  /** A tap outside, the system back key or Escape. */
  onClose: () => void;
}

function Option({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Tappable accessibilityRole="button" onPress={onPress} style={styles.option}>
      <Text style={styles.optionText}>{text}</Text>
    </Tappable>
  );
}

/** What "Privacy" offers where the user must be able to change their ad choice. */
export function PrivacyChoice({ visible, onPolicy, onAdChoices, onClose }: PrivacyChoiceProps) {
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} aria-label="Privacy">
      {/* taps only: on the web a Pressable is focusable, and the modal's focus trap would land here first */}
      <View
        testID="privacy-backdrop"
        aria-hidden
        style={[StyleSheet.absoluteFill, styles.dim]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          style={styles.card}
          // the modal itself is the named dialog on the web
          accessibilityViewIsModal
          testID="privacy-choice"
        >
          <Text role="heading" style={styles.title}>
            Privacy
          </Text>
          <Option text={TEXT_PRIVACY_POLICY} onPress={onPolicy} />
          <Option text={TEXT_AD_PRIVACY_CHOICES} onPress={onAdChoices} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 8, width: '100%', maxWidth: 340 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#202124', marginBottom: 4 },
  option: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: BRAND_CSS,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  optionText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
