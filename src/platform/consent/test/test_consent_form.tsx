// The simulated consent form.
import { useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ConsentSheet } from './consent_sheet';
import { answerTestConsentForm, currentTestConsentForm, watchTestConsentForm } from './test_consent';

export const TEXT_CONSENT = 'Consent';
export const TEXT_DO_NOT_CONSENT = 'Do not consent';
export const TEXT_MANAGE_OPTIONS = 'Manage options';
export const TEXT_CONFIRM_CHOICES = 'Confirm choices';
export const TEXT_STORAGE_PURPOSE = 'Store and/or access information on a device';
export const TEXT_PERSONALISED_PURPOSE = 'Personalised advertising';
export const TEXT_BACK = 'Back';

function Button({ text, onPress, primary = false }: { text: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, primary && styles.primary, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{text}</Text>
    </Pressable>
  );
}

function Purpose({ text, value, onChange }: { text: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <View style={styles.purpose}>
      <Text style={styles.purposeText}>{text}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={text} />
    </View>
  );
}

/** The simulated consent message: what the consent platform's own form asks, in a few taps. */
export default function TestConsentForm() {
  const kind = useSyncExternalStore(watchTestConsentForm, currentTestConsentForm, currentTestConsentForm);
  const [managing, setManaging] = useState(false);
  // a real form never ticks a purpose for the user
  const [storage, setStorage] = useState(false);
  const [personalised, setPersonalised] = useState(false);
  if (kind === null) return null;
  const answer = (s: boolean, p: boolean) =>
    answerTestConsentForm({ storeAndAccessInformationOnDevice: s, selectPersonalisedAds: p });
  return (
    // No way out but an answer, as the platform's own form: Escape (or the
    // system back) goes from the options back to the first page, no further.
    <ConsentSheet label="Test consent message" onBack={managing ? () => setManaging(false) : undefined}>
      <View style={styles.dim}>
        <View
          style={styles.card}
          // the modal itself is the named dialog on the web
          accessibilityViewIsModal
          testID="test-consent-form"
        >
          <ScrollView contentContainerStyle={styles.content}>
            <Text role="heading" style={styles.title}>
              Test consent message
            </Text>
            {managing ? (
              <>
                <Text style={styles.body}>Choose what the ad networks may do with your data.</Text>
                <Purpose text={TEXT_STORAGE_PURPOSE} value={storage} onChange={setStorage} />
                <Purpose text={TEXT_PERSONALISED_PURPOSE} value={personalised} onChange={setPersonalised} />
                <Button text={TEXT_CONFIRM_CHOICES} primary onPress={() => answer(storage, personalised)} />
                <Button text={TEXT_BACK} onPress={() => setManaging(false)} />
              </>
            ) : (
              <>
                <Text style={styles.body}>
                  This app and its ad partners would like to use your data to show you personalised ads. You can change
                  your choice at any time under Privacy.
                </Text>
                <Button text={TEXT_CONSENT} primary onPress={() => answer(true, true)} />
                <Button text={TEXT_DO_NOT_CONSENT} onPress={() => answer(false, false)} />
                <Button text={TEXT_MANAGE_OPTIONS} onPress={() => setManaging(true)} />
              </>
            )}
          </ScrollView>
        </View>
      </View>
    </ConsentSheet>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end' },
  card: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85%' },
  content: { padding: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#202124' },
  body: { fontSize: 15, lineHeight: 21, color: '#3C4043' },
  purpose: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  purposeText: { flex: 1, fontSize: 15, color: '#202124' },
  button: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#1A73E8',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: '#1A73E8' },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, color: '#1A73E8', fontWeight: '600' },
  primaryText: { color: '#FFFFFF' },
});
