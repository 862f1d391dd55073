import { forwardRef } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';

export const PRESSED_OPACITY = 0.6;
/** The smallest tap target, in logical pixels. */
export const MIN_TARGET = 24;

/**
 * Room above and below a control drawn `height` high, so its target is at
 * least MIN_TARGET high; the negative margin keeps everything around it in place.
 */
export function targetRoom(height: number): { paddingVertical: number; marginVertical: number } {
  const room = Math.max(0, (MIN_TARGET - height) / 2);
  return { paddingVertical: room, marginVertical: -room };
}

export type TappableProps = Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> };

/**
 * A Pressable that dims while it is held down. Only the opacity changes, so
 * the control keeps its size and nothing around it moves.
 */
export const Tappable = forwardRef<View, TappableProps>(function Tappable({ style, ...rest }, ref) {
  return <Pressable ref={ref} {...rest} style={({ pressed }) => [style, pressed ? styles.pressed : null]} />;
});

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});
