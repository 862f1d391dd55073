// The welcome pager: one page at a time, "Back" and "Next" / "Finish".
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../classes/colors';
import { FONT_ROBOTO } from '../classes/fonts';
import { useScreenSize } from '../classes/screen_metrics';
import { updateWelcomeStatus } from '../coins/local_store';
import type { WelcomeItems } from '../models/welcome_model';
import { requestInterstitial, useAppNavigation } from '../navigation/app_navigation';
import { BREAK_ANYWHERE } from './break_anywhere';
import { Tappable } from './tappable';
import { backTap, forwardTap, initialPagerState, type PagerState } from './welcome_pager';

export interface WelcomeAlertProps {
  /** ARGB accent of the two pills. */
  color: number;
  pages: readonly WelcomeItems[];
  /** The screen that replaces the intro when it is finished. */
  page: 'PageHome';
}

/** The welcome pager: one page at a time, "Back" and "Next"/"Finish". */
export function WelcomeAlert({ color, pages, page }: WelcomeAlertProps) {
  const navigation = useAppNavigation();
  const { width: W, height: H } = useScreenSize();
  const [state, setState] = useState<PagerState>(initialPagerState);
  const item = pages[state.i];
  const accent = cssColor(color);

  // The replace animates; a second tap on "Finish" meanwhile must not finish again.
  const finished = useRef(false);
  // focused again (a finish the web's early shell dropped for a later tap): it can be finished again
  useEffect(() => navigation.addListener('focus', () => (finished.current = false)), [navigation]);
  const onForward = () => {
    if (finished.current) return;
    const outcome = forwardTap(state, pages.length);
    if (outcome.showInterstitial) requestInterstitial();
    if (outcome.finish) {
      finished.current = true;
      updateWelcomeStatus().catch(() => undefined);
      navigation.replace(page);
    }
    setState(outcome.state);
  };
  const onBack = () => setState(backTap(state, pages.length));

  const pill = { width: W / 4 };
  return (
    <View style={styles.dialog}>
      <View style={styles.card}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={[styles.tab, { width: W / 3 }]}>
            <Text role="heading" aria-level={1} testID="welcome-title" style={styles.title}>
              {item?.title ?? ''}
            </Text>
          </View>
          <View style={[styles.panel, { width: W / 1.2, height: H / 2 }]}>
            <Text testID="welcome-description" style={styles.description}>
              {item?.description ?? ''}
            </Text>
          </View>
          <View style={[styles.row, { width: W / 1.2 }]}>
            {state.i >= 1 ? (
              <Tappable onPress={onBack} accessibilityRole="button" style={[styles.pillBox, pill]}>
                <LinearGradient
                  colors={[accent, 'transparent']}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={styles.pill}
                >
                  <Text style={styles.pillText}>Back</Text>
                </LinearGradient>
              </Tappable>
            ) : (
              <View style={pill} />
            )}
            <Tappable onPress={onForward} accessibilityRole="button" style={[styles.pillBox, pill]}>
              <LinearGradient
                colors={['transparent', accent]}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={styles.pill}
              >
                <Text style={styles.pillText}>{state.nextBtn}</Text>
              </LinearGradient>
            </Tappable>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const bold = { fontFamily: FONT_ROBOTO, fontSize: 20, fontWeight: '700' } as const;

const styles = StyleSheet.create({
  dialog: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24 },
  card: { backgroundColor: 'transparent', borderRadius: 20, overflow: 'hidden', maxHeight: '100%' },
  // room for the focus ring round the pills, which the card would clip
  column: { alignItems: 'center', padding: 4 },
  tab: { padding: 8, backgroundColor: 'white', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  title: { ...bold, ...BREAK_ANYWHERE, color: 'black', textAlign: 'center' },
  panel: { padding: 16, borderWidth: 2, borderColor: 'white', borderRadius: 20, overflow: 'hidden' },
  description: { ...bold, ...BREAK_ANYWHERE, color: 'white', textAlign: 'left' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  // the pill's radius on the control too, so the focus ring follows the pill
  pillBox: { marginTop: 20, borderRadius: 15 },
  pill: { paddingVertical: 12, borderRadius: 15, alignItems: 'center' },
  pillText: { ...bold, color: 'white', textAlign: 'center' },
});
