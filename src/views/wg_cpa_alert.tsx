// `CpaAlert`: the install-offer dialog shown at start in install-offer mode.
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constants } from '../classes/class_constants';
import { FunctionHelper } from '../classes/class_functions';
import { FONT_ROBOTO } from '../classes/fonts';
import { useScreenSize } from '../classes/screen_metrics';
import { useModalFocus } from '../platform/modal_focus';
import { BREAK_ANYWHERE } from './break_anywhere';
import { ClippedText } from './clipped_text';
import { MIN_TARGET, Tappable, targetRoom } from './tappable';
import { ImgExtended } from './wg_image_extended';

export interface CpaAlertProps {
  title: string;
  logoLink: string;
  btnText: string;
  onNotNow: () => void;
}

/** Side margins of a dialog on the screen. */
const DIALOG_INSET = 40;
/** Lines of the title kept; the rest is cut so the buttons stay in the panel. */
export const CPA_TITLE_LINES = 3;

/** The install-offer dialog: one offer's title, logo and button, and "Not now". */
export function CpaAlert({ title, logoLink, btnText, onNotNow }: CpaAlertProps) {
  const { width: W, height: H } = useScreenSize();
  const D = H / 1.6;
  const A = Math.min(W, D);
  const dialogWidth = Math.max(0, W - 2 * DIALOG_INSET);
  const logoSide = Math.min(D * 0.5, dialogWidth);
  const root = useRef<View>(null);
  // Escape does nothing: only "Not now" leads into the app.
  useModalFocus(root);
  return (
    <View
      ref={root}
      testID="cpa-alert"
      role="dialog"
      aria-modal
      aria-label={title.trim() === '' ? 'Install offer' : title}
      style={[styles.dialog, { width: dialogWidth, borderRadius: A / 5 }]}
    >
      <ScrollView>
        <View style={[styles.panel, { height: D, borderWidth: A / 55, borderRadius: A / 20 }]}>
          <View style={{ width: W / 2, margin: D * 0.02 }}>
            <ClippedText lines={CPA_TITLE_LINES} style={[styles.title, { fontSize: A / 20 }]}>
              {title}
            </ClippedText>
          </View>
          {/* the logo gives up height first, so the buttons always fit the panel */}
          <View testID="cpa-logo" style={{ width: logoSide, height: D * 0.5, flexShrink: 1, minHeight: 0 }}>
            <ImgExtended url={logoLink} />
          </View>
          <Tappable
            // the link is read at each tap: the document may have changed it
            onPress={() => void FunctionHelper.funGolink(Constants.cpaBtnLink)}
            accessibilityRole="button"
            style={[
              styles.offer,
              { width: W / 2.7, height: D * 0.12, marginHorizontal: A / 18, marginVertical: D * 0.04 },
            ]}
          >
            <Text style={[styles.offerText, { fontSize: A / 18 }]} numberOfLines={2}>
              {btnText}
            </Text>
          </Tappable>
          {/* a target at least 24 high, the text where it was (its line is about 1.2 times its size) */}
          <Tappable
            onPress={onNotNow}
            accessibilityRole="button"
            style={[styles.notNowBox, targetRoom(D * 0.045 * 1.2)]}
          >
            <Text style={[styles.notNow, { fontSize: D * 0.045 }]}>Not now</Text>
          </Tappable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // the route that presents the dialog centres it over a dimmed screen
  dialog: { backgroundColor: 'white', overflow: 'hidden', marginVertical: 24, flexShrink: 1 },
  panel: { backgroundColor: 'black', borderColor: 'white', alignItems: 'center' },
  title: { ...BREAK_ANYWHERE, color: 'white', fontWeight: '700', fontFamily: FONT_ROBOTO, textAlign: 'center' },
  offer: {
    backgroundColor: '#18AC04',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.4)',
  },
  offerText: { ...BREAK_ANYWHERE, color: 'white', textAlign: 'center' },
  notNow: { color: 'white', textAlign: 'center' },
  notNowBox: { flexShrink: 0, paddingHorizontal: 12, minHeight: MIN_TARGET, justifyContent: 'center' },
});
