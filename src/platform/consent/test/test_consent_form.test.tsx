/*
 * Runs the simulated form against the simulated platform: a platform call raises the form, presses
 * in the rendered component answer it, and only then does the call's promise resolve. The form's
 * state sits in the `test_consent` module and outlives a case, so it is reset before and after
 * each one. The result is read back through `getUserChoices`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createTestConsentPlatform, resetTestConsent, setTestConsentGeography } from './test_consent';
import TestConsentForm, {
  TEXT_BACK,
  TEXT_CONFIRM_CHOICES,
  TEXT_CONSENT,
  TEXT_MANAGE_OPTIONS,
  TEXT_PERSONALISED_PURPOSE,
  TEXT_STORAGE_PURPOSE,
} from './test_consent_form';

async function formUp() {
  // no answer stored by an earlier case
  await AsyncStorage.clear();
  // The reset puts the geography back to "other", so "eea" has to be set after it.
  resetTestConsent();
  setTestConsentGeography('eea');
  const platform = createTestConsentPlatform();
  await platform.requestInfoUpdate();
  // Kept as a pending promise: it settles only once the form is answered, so awaiting it here
  // would hang.
  const answered = platform.loadAndShowConsentFormIfRequired();
  render(<TestConsentForm />);
  await act(async () => undefined);
  return { platform, answered };
}

const switchOf = (name: string) => screen.getByLabelText(name);

describe('the simulated consent form', () => {
  afterEach(() => resetTestConsent());

  it('"Manage options" ticks no purpose, and its answer is what the user switched on', async () => {
    const { platform, answered } = await formUp();
    fireEvent.press(screen.getByText(TEXT_MANAGE_OPTIONS));
    expect([switchOf(TEXT_STORAGE_PURPOSE).props.value, switchOf(TEXT_PERSONALISED_PURPOSE).props.value]).toEqual([
      false,
      false,
    ]);
    // Only the second purpose goes on, which shows that each switch feeds its own field.
    fireEvent(switchOf(TEXT_PERSONALISED_PURPOSE), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByText(TEXT_CONFIRM_CHOICES)));
    await answered;
    expect(await platform.getUserChoices()).toEqual({
      storeAndAccessInformationOnDevice: false,
      selectPersonalisedAds: true,
    });
  });

  it('"Back" on the options returns to the first page, where the form can still be answered', async () => {
    const { platform, answered } = await formUp();
    fireEvent.press(screen.getByText(TEXT_MANAGE_OPTIONS));
    fireEvent.press(screen.getByText(TEXT_BACK));
    expect(screen.queryByText(TEXT_CONFIRM_CHOICES)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(TEXT_CONSENT)));
    await answered;
    expect(await platform.getUserChoices()).toEqual({
      storeAndAccessInformationOnDevice: true,
      selectPersonalisedAds: true,
    });
  });
});
