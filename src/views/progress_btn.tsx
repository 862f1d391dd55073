// The splash's loading animation, or its retry button.
import { StyleSheet, Text } from 'react-native';

import { useScreenSize } from '../classes/screen_metrics';
import { LoadingBar } from './loading_bar';
import { Tappable } from './tappable';

export interface ProgressBtnProps {
  onTap: () => void;
  isLoading: boolean;
  btnText: string;
  /** Where the loading animation starts in its cycle (0 to 1). */
  phase?: number;
}

/** The loading animation while work is under way, else the retry button. */
export function ProgressBtn({ onTap, isLoading, btnText, phase }: ProgressBtnProps) {
  const { width } = useScreenSize();
  if (isLoading) {
    return <LoadingBar style={{ width: width / 3, height: width / 15 }} phase={phase} testID="splash-loading" />;
  }
  return (
    <Tappable accessibilityRole="button" onPress={onTap} style={[styles.button, { marginBottom: width / 9 }]}>
      <Text style={styles.caption}>{btnText}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#000000',
    borderRadius: 28,
    minWidth: 100,
    minHeight: 70,
    marginHorizontal: 8,
    paddingHorizontal: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  caption: { color: '#FFFFFF', fontSize: 22 },
});
