// Text cut after a number of lines, without an ellipsis.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface ClippedTextProps {
  /** Lines shown; the rest is cut off. */
  lines: number;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

// react-native-web ignores ellipsizeMode: one line ends in dots through
// text-overflow, and several lines go through -webkit-line-clamp, which always
// draws them. So the web overrides the one and cuts whole lines for the other.
const WEB_NO_DOTS = { textOverflow: 'clip' } as unknown as TextStyle;

/** Text cut after `lines` lines, without an ellipsis. */
export function ClippedText({ lines, style, children }: ClippedTextProps) {
  if (Platform.OS !== 'web') {
    return (
      <Text style={style} numberOfLines={lines} ellipsizeMode="clip">
        {children}
      </Text>
    );
  }
  if (lines === 1) {
    return (
      <Text style={[style, WEB_NO_DOTS]} numberOfLines={1}>
        {children}
      </Text>
    );
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const lineHeight = flat.lineHeight ?? Math.ceil((flat.fontSize ?? 14) * 1.2);
  return (
    <View style={{ maxHeight: lines * lineHeight, overflow: 'hidden' }}>
      <Text style={[style, { lineHeight }]}>{children}</Text>
    </View>
  );
}
