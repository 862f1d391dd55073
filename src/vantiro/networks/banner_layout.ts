// Where a loaded banner sits in its slot.
import { StyleSheet } from 'react-native';

export const bannerLayout = StyleSheet.create({
  /** Fills the slot and puts the banner at its top centre. */
  topCentre: { alignSelf: 'stretch', flexGrow: 1, alignItems: 'center', justifyContent: 'flex-start' },
});
