// The star rating of an install offer, read aloud and movable by keys.
import { type ReactNode, useRef } from 'react';
import { type AccessibilityActionEvent, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { type SliderRange, valueForAction, valueForKey } from './slider_steps';

/** The part of a browser key event the slider reads (react-native-web hands the DOM's on). */
interface KeyEventLike {
  key: string;
  preventDefault(): void;
}

export interface RatingSliderProps {
  value: number;
  range: SliderRange;
  /** What the slider rates, e.g. "Rating, Offer 1". */
  label: string;
  /** "4.5 of 5 stars" */
  valueText: string;
  /** The value shown moves (a key held down). */
  onChange(value: number): void;
  /** A value the user has set: a key let go after it moved, Enter or Space, a screen reader's step. */
  onSet(value: number): void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The drawn rating, which takes taps and drags itself; hidden from assistive technology. */
  children: ReactNode;
}

const ACTIONS = [{ name: 'increment' as const }, { name: 'decrement' as const }, { name: 'activate' as const }];

/**
 * Makes a drawn rating one slider for the keyboard and screen readers: the
 * touch widget inside keeps its taps and drags, but its own semantics are
 * hidden (on the web it is no tab stop and takes no keys). A key only shows a
 * value while held and sets it when let go, as a drag does when it ends, so a
 * held arrow sets one value, not one per repeat.
 */
export function RatingSlider({
  value,
  range,
  label,
  valueText,
  onChange,
  onSet,
  testID,
  style,
  children,
}: RatingSliderProps) {
  const moved = useRef<number | null>(null);

  const onKeyDown = (e: KeyEventLike) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onSet(value);
      return;
    }
    const next = valueForKey(e.key, moved.current ?? value, range);
    if (next === null) return;
    // the arrows and Home/End would scroll the list around the tile
    e.preventDefault();
    if (next === (moved.current ?? value)) return;
    moved.current = next;
    onChange(next);
  };
  const onKeyUp = () => {
    const set = moved.current;
    moved.current = null;
    if (set !== null) onSet(set);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const action = e.nativeEvent.actionName;
    if (action === 'activate') return onSet(value);
    const next = valueForAction(action, value, range);
    if (next === null || next === value) return;
    onChange(next);
    onSet(next);
  };
  // react-native-web forwards these to the element; phones never send them
  const keys = { onKeyDown, onKeyUp, onBlur: onKeyUp };

  // Phones' range values are whole numbers: there the slider counts half steps
  // (as the widget did), the text says the stars.
  const steps = Platform.OS === 'web' ? 1 : 1 / range.step;
  return (
    <View
      testID={testID}
      role="slider"
      accessible
      focusable
      tabIndex={0}
      aria-label={label}
      aria-valuemin={range.min * steps}
      aria-valuemax={range.max * steps}
      aria-valuenow={value * steps}
      aria-valuetext={valueText}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      style={style}
      {...keys}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {children}
      </View>
    </View>
  );
}
