// The web's Tappable: the library's Pressable keeps a hover state and
// renders again each time the pointer enters or leaves it, which happens to
// every card a scrolling list slides under a still mouse pointer. The
// touchable here dims on press and answers the keyboard the same way, and
// keeps no hover state.
import { forwardRef } from 'react';
import { TouchableOpacity, type View } from 'react-native';

import { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';
import type { TappableApi } from './tappable_api';

export { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';

export const Tappable = forwardRef<View, TappableProps>(function Tappable(props, ref) {
  return <TouchableOpacity ref={ref} activeOpacity={PRESSED_OPACITY} {...props} />;
});

({ MIN_TARGET, PRESSED_OPACITY, targetRoom, Tappable }) satisfies TappableApi;
