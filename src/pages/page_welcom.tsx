// The welcome intro: the pager over the document's welcome pages, once per install.
import { StyleSheet, View } from 'react-native';

import { Constants } from '../classes/class_constants';
import { BRAND } from '../classes/colors';
import { WgBackground } from '../views/wg_background';
import { WelcomeAlert } from '../views/wg_welcom';

/** The welcome intro: the background and the pager over the document's welcome pages. */
export function PageWelcom() {
  return (
    <View role="main" style={styles.screen}>
      <WgBackground />
      <WelcomeAlert color={BRAND} pages={Constants.welcomeItemsList} page="PageHome" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
});
