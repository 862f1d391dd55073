// What every tappable shares: the pressed dim and the smallest tap target.
import type { ReactNode } from 'react';
import type { AccessibilityRole, GestureResponderEvent, Insets, StyleProp, ViewStyle } from 'react-native';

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

/** What the app gives a tappable control: the same on both platforms' implementations. */
export interface TappableProps {
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  'aria-label'?: string;
  disabled?: boolean;
  hitSlop?: number | Insets;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
