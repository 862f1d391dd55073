// The games hub: the balance, the way to the catalogue and to the install offers, one banner slot.
import { ScrollView, StyleSheet, View } from 'react-native';

import { FunctionHelper } from '../classes/class_functions';
import { useScreenSize } from '../classes/screen_metrics';
import { useBalance } from '../coins/coin_events';
import { showInterstitialAndPush, useAppNavigation } from '../navigation/app_navigation';
import { useBannerSlot } from '../views/banner_slot';
import { Icon } from '../views/icon';
import { WgBackground } from '../views/wg_background';
import { WgBanner } from '../views/wg_banner';
import { WgBtnBig } from '../views/wg_btn_big';
import { WgCoin } from '../views/wg_coin';
import { WgTitleBar } from '../views/wg_title_bar';

/** The games hub: the balance, the way to the catalogue and to the install offers. */
export function PageGames() {
  const navigation = useAppNavigation();
  const { width: W, shortest: S } = useScreenSize();
  // the badge follows the balance as it changes, also under the player
  const coins = useBalance();
  const banner = useBannerSlot();
  return (
    <View style={styles.screen}>
      <WgBackground />
      <WgTitleBar
        title="Games"
        fontSize={W / 18}
        leading={<Icon name="home-sharp" size={W / 10} color="white" />}
        leadingLabel="Home"
        onLeading={() => navigation.goBack()}
        starSize={W / 10}
        starMargin={S / 40}
        onStar={() => void FunctionHelper.funRate()}
      />
      <View role="main" style={styles.main}>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={{ margin: S / 20 }}>
            <WgCoin icon="person" coinNbr={coins} size={S / 8} />
          </View>
          <WgBtnBig
            title="Play Games"
            description="for each minute you play ,you will win 10 diamonds."
            onTap={() => showInterstitialAndPush(navigation, 'PagePlayGames')}
          />
          <View style={{ margin: W / 16 }}>
            <WgBtnBig
              imgPath="assets/images/img1.png"
              title="Install Games"
              description="Here you can play other games that you love, and also there is amazing apps you can use!"
              onTap={() => showInterstitialAndPush(navigation, 'PageInstall')}
            />
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <WgBanner banner={banner} radius={0} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  main: { flex: 1 },
  body: { alignItems: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
