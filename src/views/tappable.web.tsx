// The web's Tappable: the library's Pressable keeps a hover state and
// renders again each time the pointer enters or leaves it, which happens to
// every card a scrolling list slides under a still mouse pointer. The
// touchable here dims on press and answers the keyboard the same way, and
// keeps no hover state. It is a tab stop by its own tabindex: when a modal
// (a simulated ad) closes, react-native-web gives focus back to the control
// it came from and marks a control without one tabindex="-1", out of the
// keyboard's way for good.
import { forwardRef } from 'react';
import { TouchableOpacity, type View } from 'react-native';

import { BusyMark, useWatchedPress } from './press_watch';
import type { TappableApi } from './tappable_api';
import { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';

export { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';

export const Tappable = forwardRef<View, TappableProps>(function Tappable({ children, onPress, ...rest }, ref) {
  const watched = useWatchedPress(onPress);
  // react-native-web takes it; its types for the touchable leave it out
  const tabStop: object = { tabIndex: rest.disabled ? -1 : 0 };
  return (
    <TouchableOpacity
      ref={ref}
      activeOpacity={PRESSED_OPACITY}
      {...tabStop}
      {...rest}
      onPress={watched.onPress}
      aria-busy={watched.busy || undefined}
    >
      {children}
      {watched.busy ? <BusyMark /> : null}
    </TouchableOpacity>
  );
});

({ MIN_TARGET, PRESSED_OPACITY, targetRoom, Tappable }) satisfies TappableApi;
