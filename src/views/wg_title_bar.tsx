// `WgTitleBar`: a screen's title bar, below the status bar.
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon } from './icon';
import { Tappable } from './tappable';

/** Height of a title bar below the status bar. */
export const TITLE_BAR_HEIGHT = 56;

export interface WgTitleBarProps {
  title: string;
  fontSize: number;
  /** The leading icon button's glyph, already sized and coloured. */
  leading: ReactNode;
  leadingLabel: string;
  onLeading: () => void;
  starSize: number;
  /** Space left and right of the star button. */
  starMargin: number;
  onStar: () => void;
}

/** The black title bar of the hub screens: a leading icon button, a centred title and a star button. */
export function WgTitleBar(props: WgTitleBarProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View role="banner" style={[styles.bar, { paddingTop: top, height: TITLE_BAR_HEIGHT + top }]}>
      <Tappable
        onPress={props.onLeading}
        accessibilityRole="button"
        accessibilityLabel={props.leadingLabel}
        style={styles.leading}
      >
        {props.leading}
      </Tappable>
      <View style={[styles.titleBox, { top }]} pointerEvents="none">
        <Text role="heading" aria-level={1} style={[styles.title, { fontSize: props.fontSize }]} numberOfLines={1}>
          {props.title}
        </Text>
      </View>
      <View style={styles.spacer} />
      <Tappable
        onPress={props.onStar}
        accessibilityRole="button"
        accessibilityLabel="Rate"
        style={{ marginHorizontal: props.starMargin }}
      >
        <Icon name="star" size={props.starSize} color="white" />
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'black', flexDirection: 'row', alignItems: 'center' },
  // round like the circled arrow it holds, for the focus ring
  leading: { paddingHorizontal: 8, borderRadius: 999 },
  // centred on the whole bar, whatever the widths of the two buttons
  titleBox: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  title: { color: 'white', fontWeight: '500' },
});
