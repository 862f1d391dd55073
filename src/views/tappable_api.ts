/*
 * Both implementations check their exports against this type with `satisfies`, so a missing or
 * mismatched one fails type checking.
 */
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { View } from 'react-native';

import type * as rules from './tappable_rules';

/** What `tappable.tsx` (phones) and `tappable.web.tsx` both export. */
export interface TappableApi {
  /**
   * `typeof` keeps the literal type, here 24.
   */
  MIN_TARGET: typeof rules.MIN_TARGET;
  PRESSED_OPACITY: typeof rules.PRESSED_OPACITY;
  targetRoom: typeof rules.targetRoom;
  Tappable: ForwardRefExoticComponent<rules.TappableProps & RefAttributes<View>>;
}
