import { StyleSheet, View } from 'react-native';

import type { LazyPlaceholder } from '../navigation/lazy_screen';
import { ProgressBtn } from './progress_btn';
import { WgBackground } from './wg_background';

/**
 * What a screen shows while its code is still on the way: the app's
 * background with the loading bar, or "Try again" when the fetch failed.
 */
export const ScreenLoading: LazyPlaceholder = ({ failed, onRetry }) => (
  <View role="main" style={styles.screen} testID="screen-loading">
    <WgBackground />
    <View style={styles.bottom}>
      <ProgressBtn onTap={onRetry} isLoading={!failed} btnText="Try again" />
    </View>
  </View>
);

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  bottom: { alignItems: 'center', paddingVertical: 8 },
});
