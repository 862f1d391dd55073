import { Constants } from '../classes/class_constants';
import { parseJson } from '../config/json_reader';
import { checkDocument, checkDocumentBytes } from './check_document';

type Doc = Record<string, any>;

/** A document that gives neither errors nor warnings. */
const clean = (): Doc => ({
  AppSettings: {
    app_link: 'https://store.example/app',
    privacy_link: 'http://127.0.0.1:8787/privacy.html',
    show_intr: true,
  },
  Cpa: {
    cpa_mode: true,
    title: 'T',
    logo_link: 'https://cdn.example/logo.png',
    btn_text: 'Get',
    btn_link: 'market://details?id=x',
  },
  WelcomeItems: [{ Wtitle: 'W' }],
  CpaItems: [{ appTitle: 'A', appIcon: 'https://cdn.example/a.png', appLink: 'https://store.example/a' }],
  GamesItem: [
    { gameImg: 'https://cdn.example/g0.png', gameLink: 'https://play.example/0', gamePrice: 0, isPortrait: true },
    { gameLink: 'https://play.example/1', gamePrice: 9007199254740991 },
  ],
  ads: {
    admob: { bannerIds: ['ab'], interIds: ['ai'], rewardIds: ['ar'] },
    ironsource: { appkey: 'k' },
    applovin: { bannerId: '', interId: 'li', rewardId: 'lr', sdk_key: 's' },
    unity: { bannerIds: [], interIds: [], rewardIds: [] },
    fan: { bannerIds: ['fb'], interIds: [], nativeIds: [], rewardIds: [] },
    settings: { banners: 'admob,fan,ironsource', inters: 'admob,applovin', rewards: 'applovin,admob,admob' },
  },
});

const check = (d: unknown) => checkDocument(parseJson(JSON.stringify(d)));

describe('checkDocument', () => {
  it('passes a clean document and summarises it, leaving Constants as it found them', () => {
    Constants.gameItemsList.length = 0;
    const r = check(clean());
    expect(r.errors).toEqual([]);
    expect(r.warnings).toEqual([]);
    expect(r.summary).toEqual({
      games: 2,
      offers: 1,
      welcomePages: 1,
      networks: {
        banners: ['admob', 'fan', 'ironsource'],
        inters: ['admob', 'applovin'],
        rewards: ['applovin', 'admob'],
      },
      pacing: { intersMinSeconds: 0, intersPerSession: 0 },
    });
    expect(Constants.gameItemsList).toHaveLength(0);
  });

  it('reports every error, in the order the app reads them, with the app messages', () => {
    const d = clean();
    d.GamesItem[1].gamePrice = 10.0; // JSON.stringify writes 10: put the fraction back below
    d.GamesItem.push('x', { isPortrait: 'yes' });
    d.ads.fan = { bannerIds: ['a', 7] };
    delete d.ads.unity;
    d.ads.settings.inters = ['admob'];
    d.AppSettings.show_intr = null;
    const text = JSON.stringify(d).replace('"gamePrice":10}', '"gamePrice":10.0}');
    expect(checkDocument(parseJson(text)).errors.map((e) => e.message)).toEqual([
      'ads.unity: expected an object, got nothing (the key is absent)',
      'ads.fan.bannerIds[1]: expected a string, got 7',
      'ads.fan.interIds: expected an array of strings, got nothing (the key is absent)',
      'ads.fan.nativeIds: expected an array of strings, got nothing (the key is absent)',
      'ads.fan.rewardIds: expected an array of strings, got nothing (the key is absent)',
      'ads.settings.inters: expected a string, got an array',
      'AppSettings.show_intr: expected a boolean, got null',
      'GamesItem[1].gamePrice: expected an integer, got 10.0',
      'GamesItem[2]: expected an object, got "x"',
      'GamesItem[3].isPortrait: expected a boolean, got "yes"',
    ]);
    expect(check([1]).errors.map((e) => e.message)).toEqual(['document: expected an object, got an array']);
  });

  it.each<[string, (d: Doc) => void, string, RegExp]>([
    [
      'an http game link',
      (d) => (d.GamesItem[0].gameLink = 'http://play.example/0'),
      'GamesItem[0].gameLink',
      /not an https address/,
    ],
    [
      'a game link the player refuses',
      (d) => (d.GamesItem[1].gameLink = 'javascript:alert(1)'),
      'GamesItem[1].gameLink',
      /refuses/,
    ],
    [
      'an http game picture',
      (d) => (d.GamesItem[0].gameImg = 'http://cdn.example/g.png'),
      'GamesItem[0].gameImg',
      /not an https/,
    ],
    [
      'an offer link the opener refuses',
      (d) => (d.CpaItems[0].appLink = 'intent://x#Intent;end'),
      'CpaItems[0].appLink',
      /refuses to open/,
    ],
    [
      'an offer link with a blank',
      (d) => (d.CpaItems[0].appLink = 'https://store.example/a b'),
      'CpaItems[0].appLink',
      /refuses to open/,
    ],
    [
      'an http offer icon',
      (d) => (d.CpaItems[0].appIcon = 'http://cdn.example/a.png'),
      'CpaItems[0].appIcon',
      /not an https/,
    ],
    ['an http dialog logo', (d) => (d.Cpa.logo_link = 'http://cdn.example/logo.png'), 'Cpa.logo_link', /not an https/],
    [
      'an empty offer button link in install-offer mode',
      (d) => (d.Cpa.btn_link = ''),
      'Cpa.btn_link',
      /cpa_mode is true/,
    ],
    [
      'a network name in capitals',
      (d) => (d.ads.settings.banners = 'AdMob'),
      'ads.settings.banners',
      /"AdMob" selects no network/,
    ],
    [
      'a blank after a comma',
      (d) => (d.ads.settings.inters = 'admob, fan'),
      'ads.settings.inters',
      /" fan" \(position 2\) selects no network/,
    ],
    [
      'two commas in a row',
      (d) => (d.ads.settings.rewards = 'admob,,applovin'),
      'ads.settings.rewards',
      /an empty name \(position 2\)/,
    ],
    [
      'an absent order list',
      (d) => delete d.ads.settings.rewards,
      'ads.settings.rewards',
      /an empty name selects no network/,
    ],
    [
      'a misspelt name in nativees',
      (d) => (d.ads.settings.nativees = 'admob,Fan'),
      'ads.settings.nativees',
      /"Fan" \(position 2\) names no network/,
    ],
    [
      'a network without ids for the format',
      (d) => (d.ads.settings.banners = 'applovin'),
      'ads.settings.banners',
      /names applovin, but ads.applovin.bannerId is empty/,
    ],
    [
      'fan without interstitial ids',
      (d) => (d.ads.settings.inters = 'fan'),
      'ads.settings.inters',
      /ads.fan.interIds is empty/,
    ],
    [
      'ironsource without an app key',
      (d) => (d.ads.ironsource.appkey = null),
      'ads.settings.banners',
      /ads.ironsource.appkey is empty/,
    ],
    [
      'a duplicate game link',
      (d) => (d.GamesItem[1].gameLink = ' https://play.example/0'),
      'GamesItem[1].gameLink',
      /same game as GamesItem\[0\]/,
    ],
    ['a negative price', (d) => (d.GamesItem[0].gamePrice = -5), 'GamesItem[0].gamePrice', /negative/],
    ['no welcome page with the intro on', (d) => (d.WelcomeItems = []), 'WelcomeItems', /show_intr is true/],
    [
      'a dialog title too long to show',
      (d) => (d.Cpa.title = 'x'.repeat(301)),
      'Cpa.title',
      /^Cpa.title: 301 characters, more than the install-offer dialog's title shows: the app keeps the first 300$/,
    ],
    [
      'a button text too long to show',
      (d) => (d.Cpa.btn_text = 'x'.repeat(101)),
      'Cpa.btn_text',
      /keeps the first 100/,
    ],
    [
      'a welcome title too long to show',
      (d) => (d.WelcomeItems[0].Wtitle = 'x'.repeat(30_000)),
      'WelcomeItems[0].Wtitle',
      /30000 characters/,
    ],
    [
      'a welcome text too long to show',
      (d) => (d.WelcomeItems[0].Wdescrep = 'x'.repeat(1001)),
      'WelcomeItems[0].Wdescrep',
      /keeps the first 1000/,
    ],
    [
      'a misspelt optional key',
      (d) => (d.GamesItem[1].gameimg = 'https://cdn.example/g1.png'),
      'GamesItem[1].gameimg',
      /ignores it: did you mean gameImg\?$/,
    ],
    [
      'a misspelt welcome title',
      (d) => ((d.WelcomeItems[0].Wtitel = 'W'), delete d.WelcomeItems[0].Wtitle),
      'WelcomeItems[0].Wtitel',
      /did you mean Wtitle\?$/,
    ],
    ['a misspelt ads key', (d) => (d.ads.applovin.sdkKey = 'x'), 'ads.applovin.sdkKey', /did you mean sdk_key\?$/],
    ['a key like no other', (d) => (d.GamesItem[0].comment = 'x'), 'GamesItem[0].comment', /ignores it$/],
    [
      'an offer title too long to show',
      (d) => (d.CpaItems[0].appTitle = 'x'.repeat(201)),
      'CpaItems[0].appTitle',
      /an install offer's title/,
    ],
  ])('warns on %s', (_name, spoil, path, message) => {
    const d = clean();
    spoil(d);
    const r = check(d);
    expect(r.errors).toEqual([]);
    expect(r.warnings).toHaveLength(1);
    expect(r.warnings[0].path).toBe(path);
    expect(r.warnings[0].message).toMatch(message);
    expect(r.warnings[0].message.startsWith(`${path}: `)).toBe(true);
  });

  it.each<[string, (d: Doc) => void, string[]]>([
    [
      'unity in an order list',
      (d) => (d.ads.settings.banners = 'admob,unity'),
      ['ads.settings.banners: "unity" (position 2) is never served: that turn of the rotation shows no ad'],
    ],
    [
      '"fail" ids',
      (d) => ((d.ads.admob.interIds = ['ok', 'fail-1']), (d.ads.applovin.rewardId = 'fail-r')),
      [
        'ads.admob.interIds[1]: "fail-1" begins with "fail": the simulated networks never fill it',
        'ads.applovin.rewardId: "fail-r" begins with "fail": the simulated networks never fill it',
      ],
    ],
    [
      'a format written as ""',
      (d) => (d.ads.settings.rewards = ''),
      ['ads.settings.rewards: empty: no rewarded ad is ever shown'],
    ],
  ])('notes, without a warning, %s', (_name, change, notes) => {
    const d = clean();
    change(d);
    const r = check(d);
    expect([r.errors, r.warnings]).toEqual([[], []]);
    expect(r.notes.map((n) => n.message)).toEqual(notes);
  });

  it('names the present look-alike of a missing required key', () => {
    const d = clean();
    d.AppSettings.show_intro = d.AppSettings.show_intr;
    delete d.AppSettings.show_intr;
    d.Cpa.btnText = 'Get';
    delete d.Cpa.btn_text;
    delete d.Cpa.title;
    const r = check(d);
    expect(r.errors.map((e) => e.message)).toEqual([
      'AppSettings.show_intr: expected a boolean, got nothing (the key is absent); the object has "show_intro": a misspelling of it?',
      'Cpa.title: expected a string, got nothing (the key is absent)',
      'Cpa.btn_text: expected a string, got nothing (the key is absent); the object has "btnText": a misspelling of it?',
    ]);
    expect(r.warnings.map((w) => w.message)).toEqual([
      'AppSettings.show_intro: the app reads no such key and ignores it: did you mean show_intr?',
      'Cpa.btnText: the app reads no such key and ignores it: did you mean btn_text?',
    ]);
  });

  it('knows the analytics section: a non-https url is an error, a misspelt key a warning', () => {
    const d = clean();
    d.analytics = { url: 'http://collector.example.com/v1/batches', flush_second: 10 };
    const r = check(d);
    expect(r.errors.map((e) => e.message)).toEqual([
      'analytics.url: not an https address (plain http is accepted only for a loopback host): "http://collector.example.com/v1/batches"; analytics is off: the app sends nothing',
    ]);
    expect(r.warnings.map((w) => w.message)).toEqual([
      'analytics.flush_second: the app reads no such key and ignores it: did you mean flush_seconds?',
    ]);
    d.analytics = { url: 'https://collector.example.com/v1/batches', flush_seconds: 60 };
    expect(check(d)).toMatchObject({ errors: [], warnings: [] });
    d.analytcs = {};
    expect(check(d).warnings.map((w) => w.message)).toEqual([
      'analytcs: the app reads no such key and ignores it: did you mean analytics?',
    ]);
  });

  it('counts only the networks that serve, once each', () => {
    const d = clean();
    d.ads.settings.banners = 'AdMob,admob,unity,,admob';
    expect(check(d).summary?.networks.banners).toEqual(['admob']);
  });
});

describe('checkDocumentBytes', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);

  it('reads the bytes by the Content-Type as the app does', () => {
    const text = JSON.stringify(clean()).replace('"T"', '"Café"');
    expect(checkDocumentBytes(bytes(text), 'application/json; charset=utf-8').errors).toEqual([]);
    // Latin-1 without a charset: still a valid document
    expect(checkDocumentBytes(bytes(text), null).unreadable).toBeUndefined();
    const latin1 = Uint8Array.from([...'{"a":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]));
    expect(checkDocumentBytes(latin1, 'application/json; charset=utf-8').unreadable).toBeDefined();
    expect(checkDocumentBytes(latin1, 'application/json').unreadable).toBeUndefined();
  });

  it('calls text that is not JSON unreadable', () => {
    const r = checkDocumentBytes(bytes('{"AppSettings": '), 'application/json');
    expect(r.unreadable).toBeDefined();
    expect(r.summary).toBeUndefined();
  });
});

describe('checkDocument: the A/B test', () => {
  const withTest = (abTest: unknown): Doc => {
    const d = clean();
    d.ads.ab_test = abTest;
    return d;
  };

  it("summarises each variant's share of installs", () => {
    const r = check(
      withTest({
        id: 'order-1',
        variants: [
          { name: 'a', weight: 1 },
          { name: 'b', weight: 3, settings: { inters: 'applovin,admob' } },
        ],
      }),
    );
    expect([r.errors, r.warnings]).toEqual([[], []]);
    expect(r.summary?.abTest).toEqual({
      id: 'order-1',
      variants: [
        { name: 'a', share: 0.25 },
        { name: 'b', share: 0.75 },
      ],
    });
  });

  it('names bad weights, names and unknown networks', () => {
    const r = check(
      withTest({
        id: 'order-1',
        variants: [
          { name: 'a', weight: -1 },
          { name: 'a', weight: 1, settings: { rewards: 'admob,AppLovin' } },
        ],
      }),
    );
    expect(r.errors.map((e) => e.path)).toEqual([
      'ads.ab_test.variants[0].weight',
      'ads.ab_test.variants[1].name',
      'ads.ab_test.variants[1].settings.rewards',
    ]);
    expect(r.summary?.abTest).toBeUndefined();
  });
});
