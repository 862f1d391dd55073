// The web's Tappable: the library's Pressable keeps a hover state and
// renders again each time the pointer enters or leaves it, which happens to
// every card a scrolling list slides under a still mouse pointer. The
// touchable here dims on press and answers the keyboard the same way, and
// keeps no hover state.
import { forwardRef } from 'react';
import { TouchableOpacity, type View } from 'react-native';

import { BusyMark, useWatchedPress } from './press_watch';
import { PRESSED_OPACITY, type TappableProps } from './tappable_rules';

export { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';

export const Tappable = forwardRef<View, TappableProps>(function Tappable({ children, onPress, ...rest }, ref) {
  const watched = useWatchedPress(onPress);
  return (
    <TouchableOpacity ref={ref} activeOpacity={PRESSED_OPACITY} {...rest} onPress={watched.onPress} aria-busy={watched.busy || undefined}>
      {children}
      {watched.busy ? <BusyMark /> : null}
    </TouchableOpacity>
  );
});
