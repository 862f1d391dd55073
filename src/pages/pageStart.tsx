// The start screen: a greeting whose "Continue" leads home.
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { assetSource } from '../classes/assets';
import { BRAND_CSS } from '../classes/colors';
import { pushOnce, useAppNavigation } from '../navigation/app_navigation';
import { Tappable } from '../views/tappable';

/** The greeting screen; "Continue" leads to the home screen. */
export function PageStart() {
  const navigation = useAppNavigation();
  return (
    <ScrollView role="main" contentContainerStyle={styles.list}>
      <Text role="heading" aria-level={1} style={styles.heading}>
        Quilvor
      </Text>
      <View style={styles.logo}>
        <Image
          aria-hidden
          testID="start-logo"
          source={assetSource('assets/playstore.png')}
          resizeMode="contain"
          style={styles.fill}
        />
      </View>
      <Text style={styles.welcome}>Welcome to Quilvor</Text>
      <Text style={styles.hint}>Click continue below to get started</Text>
      {/* the whole box turns, so its empty top ends up on the right */}
      <View style={styles.arrowBox}>
        <Image
          aria-hidden
          testID="start-arrow"
          source={assetSource('assets/icons/right-arrow.gif')}
          resizeMode="contain"
          style={styles.arrow}
        />
      </View>
      <Tappable onPress={() => pushOnce(navigation, 'PageHome')} accessibilityRole="button" style={styles.continueBox}>
        <LinearGradient
          colors={['#000000', BRAND_CSS]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.continue}
        >
          <Text style={styles.continueText}>Continue</Text>
        </LinearGradient>
      </Tappable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, justifyContent: 'center' },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 30 },
  logo: { marginTop: 20, marginHorizontal: 50, aspectRatio: 1, borderRadius: 20, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  welcome: { fontSize: 25, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  // grey, and 3.5:1 on the screen's background (large text needs 3:1)
  hint: { fontSize: 25, fontWeight: '400', color: '#808080', textAlign: 'center', marginTop: 10, marginHorizontal: 50 },
  arrowBox: { width: 60, height: 60, paddingTop: 20, alignSelf: 'center', transform: [{ rotate: '1.57079632675rad' }] },
  arrow: { flex: 1 },
  // the pill's radius on the control too, so the focus ring follows the pill
  continueBox: { marginTop: 20, marginHorizontal: 50, borderRadius: 20 },
  continue: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  continueText: { color: 'white', fontSize: 25 },
});
