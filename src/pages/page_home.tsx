// The home screen: the hub to the store and the games, privacy, rating, sharing, one banner slot.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FunctionHelper } from '../classes/class_functions';
import { BRAND } from '../classes/colors';
import { useScreenSize } from '../classes/screen_metrics';
import { changeAdPrivacyChoices, currentAdsChoice } from '../consent/consent_step';
import { showInterstitialAndPush, useAppNavigation } from '../navigation/app_navigation';
import { useBannerSlot } from '../views/banner_slot';
import { PrivacyChoice } from '../views/privacy_choice';
import { WgBackground } from '../views/wg_background';
import { WgBtnSquare } from '../views/wg_btn_square';

/** The hub of the app: store, games, privacy, rating, sharing and one banner slot. */
export function PageHome() {
  const navigation = useAppNavigation();
  const { width: W, shortest: S } = useScreenSize();
  const banner = useBannerSlot();
  const [choosing, setChoosing] = useState(false);
  // Where the user must be able to change their ad choice, "Privacy" offers that too.
  const onPrivacy = () => {
    if (currentAdsChoice()?.privacyOptionsRequired) setChoosing(true);
    else void FunctionHelper.funPrivacylink();
  };
  const side = S / 4;
  const tile = { width: side, height: side, color: BRAND };
  return (
    <View role="main" style={styles.screen}>
      <WgBackground />
      <ScrollView contentContainerStyle={styles.list}>
        <View testID="home-banner" style={[styles.bannerBox, { height: W / 5 }]}>
          {banner}
        </View>
        <View style={[styles.row, { marginTop: S / 38 }]}>
          <WgBtnSquare
            {...tile}
            icon="store"
            text="Store"
            onTap={() => showInterstitialAndPush(navigation, 'PageStore')}
          />
          <WgBtnSquare
            {...tile}
            imgPath="assets/images/game.png"
            text="Games"
            onTap={() => showInterstitialAndPush(navigation, 'PageGames')}
          />
        </View>
        <View style={[styles.row, { marginTop: S / 18 }]}>
          <WgBtnSquare {...tile} icon="privacy-tip" text="Privacy" onTap={onPrivacy} />
          <WgBtnSquare {...tile} icon="star" text="Rate" onTap={() => void FunctionHelper.funRate()} />
          <WgBtnSquare {...tile} icon="share" text="Share" onTap={() => FunctionHelper.funShare()} />
        </View>
      </ScrollView>
      <PrivacyChoice
        visible={choosing}
        onClose={() => setChoosing(false)}
        onPolicy={() => {
          setChoosing(false);
          void FunctionHelper.funPrivacylink();
        }}
        onAdChoices={() => {
          setChoosing(false);
          void changeAdPrivacyChoices();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  // centred when it fits, scrolling when it does not
  list: { flexGrow: 1, justifyContent: 'center' },
  bannerBox: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginHorizontal: 8, marginBottom: 8 },
});
