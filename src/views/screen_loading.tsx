import { StyleSheet, Text, View } from 'react-native';

import type { LazyPlaceholder } from '../navigation/lazy_screen';
import { ProgressBtn } from './progress_btn';
import { WgBackground } from './wg_background';

/** Beside "Try again": what went wrong. */
export const LOAD_FAILED_TEXT = 'This part of the app could not be loaded. Check the connection.';

/**
 * What a screen shows while its code is still on the way: the app's
 * background with the loading bar, or "Try again" when the fetch failed.
 */
export const ScreenLoading: LazyPlaceholder = ({ failed, onRetry }) => (
  <View role="main" style={styles.screen} testID="screen-loading">
    <WgBackground />
    <View style={styles.bottom}>
      {failed ? (
        <Text role="alert" style={styles.failed}>
          {LOAD_FAILED_TEXT}
        </Text>
      ) : null}
      <ProgressBtn onTap={onRetry} isLoading={!failed} btnText="Try again" />
    </View>
  </View>
);

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  bottom: { alignItems: 'center', paddingVertical: 8 },
  failed: { color: 'white', fontSize: 16, textAlign: 'center', marginHorizontal: 24, marginBottom: 16 },
});
