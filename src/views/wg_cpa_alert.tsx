import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constants } from '../classes/class_constants';
import { FunctionHelper } from '../classes/class_functions';
import { FONT_ROBOTO } from '../classes/fonts';
import { useScreenSize } from '../classes/screen_metrics';
import { ImgExtended } from './wg_image_extended';

export interface CpaAlertProps {
  title: string;
  logoLink: string;
  btnText: string;
  onNotNow: () => void;
}

/** Side margins of a dialog on the screen. */
const DIALOG_INSET = 40;

/** The install-offer dialog: one offer's title, logo and button, and "Not now". */
export function CpaAlert({ title, logoLink, btnText, onNotNow }: CpaAlertProps) {
  const { width: W, height: H } = useScreenSize();
  const D = H / 1.6;
  const A = Math.min(W, D);
  const dialogWidth = Math.max(0, W - 2 * DIALOG_INSET);
  const logoSide = Math.min(D * 0.5, dialogWidth);
  return (
    <View testID="cpa-alert" style={[styles.dialog, { width: dialogWidth, borderRadius: A / 5 }]}>
      <ScrollView>
        <View style={[styles.panel, { height: D, borderWidth: A / 55, borderRadius: A / 20 }]}>
          <View style={{ width: W / 2, margin: D * 0.02 }}>
            <Text style={[styles.title, { fontSize: A / 20 }]}>{title}</Text>
          </View>
          <View style={{ width: logoSide, height: D * 0.5 }}>
            <ImgExtended url={logoLink} />
          </View>
          <Pressable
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
          </Pressable>
          <Pressable onPress={onNotNow} accessibilityRole="button">
            <Text style={[styles.notNow, { fontSize: D * 0.045 }]}>Not now</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // the route that presents the dialog centres it over a dimmed screen
  dialog: { backgroundColor: 'white', overflow: 'hidden', marginVertical: 24, flexShrink: 1 },
  panel: { backgroundColor: 'black', borderColor: 'white', alignItems: 'center' },
  title: { color: 'white', fontWeight: '700', fontFamily: FONT_ROBOTO, textAlign: 'center' },
  offer: {
    backgroundColor: '#18AC04',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.4)',
  },
  offerText: { color: 'white', textAlign: 'center' },
  notNow: { color: 'white', textAlign: 'center' },
});
