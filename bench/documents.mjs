// Documents the benchmarks read: a large synthetic catalogue, and the demo
// document with its games repeated.
import { demoDocument } from '../e2e/harness.mjs';

// Runs where it is measured (Node or the page): must not use anything from outside itself.
export function documentText(games, offers) {
  const gameList = Array.from({ length: games }, (_, i) => ({
    gameImg: `https://cdn.example.com/games/${i}/cover.png`,
    gameLink: `https://play.example.com/g/${i}/index.html?lang=en&src=app`,
    gamePrice: i % 7 === 0 ? null : (i % 50) * 10,
    isPortrait: i % 3 !== 0,
  }));
  const offerList = Array.from({ length: offers }, (_, i) => ({
    appTitle: `Offer number ${i} \u2013 caf\u00e9 "deluxe"`,
    appIcon: `https://cdn.example.com/offers/${i}.png`,
    appLink: `https://store.example.com/app?id=com.example.offer${i}`,
  }));
  const welcome = Array.from({ length: 5 }, (_, i) => ({
    Wtitle: `Page ${i}`,
    Wdescrep: 'Play, earn coins, unlock games.\nHave fun!',
  }));
  const ids = (p) => Array.from({ length: 5 }, (_, i) => `${p}-${i}`);
  return JSON.stringify(
    {
      AppSettings: {
        app_link: 'https://store.example.com/tavimo',
        privacy_link: 'https://example.com/privacy',
        show_intr: true,
      },
      Cpa: {
        cpa_mode: false,
        title: 'Try this',
        logo_link: 'https://cdn.example.com/logo.png',
        btn_text: 'Install',
        btn_link: 'https://store.example.com/x',
      },
      WelcomeItems: welcome,
      CpaItems: offerList,
      GamesItem: gameList,
      ads: {
        admob: { bannerIds: ids('ab'), interIds: ids('ai'), nativeIds: ids('an'), rewardIds: ids('ar') },
        ironsource: { appkey: 'k' },
        applovin: { bannerId: 'b', interId: 'i', nativeId: 'n', rewardId: 'r', sdk_key: 's' },
        unity: { gameId: 'g', bannerIds: [], interIds: [], rewardIds: [] },
        fan: { bannerIds: ids('fb'), interIds: ids('fi'), nativeIds: ids('fn'), rewardIds: ids('fr') },
        settings: { banners: 'admob,fan', inters: 'admob,applovin,fan', nativees: 'admob', rewards: 'applovin,admob' },
      },
    },
    null,
    1,
  );
}

/** The demo document with `games` games (its own repeated); `intro: false` skips the welcome intro. */
export function demoDocumentWith(games, { intro = true } = {}) {
  const doc = demoDocument();
  if (!intro) doc.AppSettings.show_intr = false;
  const demo = doc.GamesItem;
  doc.GamesItem = Array.from({ length: games }, (_, i) => ({ ...demo[i % demo.length], gamePrice: 5 + (i % 50) }));
  return JSON.stringify(doc);
}
