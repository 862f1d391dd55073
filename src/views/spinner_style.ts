// The loading ring's look, shared by both platforms' spinners.
import { StyleSheet } from 'react-native';

import { BRAND_CSS } from '../classes/colors';

/** One turn of the loading ring. */
export const SPINNER_TURN_MS = 900;

export const spinnerStyles = StyleSheet.create({
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: BRAND_CSS,
    borderTopColor: 'transparent',
  },
});
