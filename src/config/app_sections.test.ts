import { Constants } from '../classes/class_constants';
import type { ConfigError } from '../json/config_error';
import { CpaItems } from '../models/cpa_item_model';
import { parseAppSections } from './app_sections';
import { JsonSyntaxError } from './json_reader';

type Doc = Record<string, unknown>;

const doc = (): Doc => ({
  AppSettings: { app_link: 'https://coins/app', privacy_link: 'https://p', show_intr: true, extra: 1 },
  Cpa: { cpa_mode: false, title: 'T', logo_link: 'https://l', btn_text: 'Get', btn_link: 'https://b' },
  WelcomeItems: [{ Wtitle: 'W1', Wdescrep: 'D1' }, { Wtitle: null }],
  CpaItems: [
    { appTitle: 'A', appIcon: 'https://i', appLink: 'https://a' },
    { appTitle: 'B', appLink: null },
  ],
  GamesItem: [
    { gameImg: 'https://g0', gameLink: 'https://play0', gamePrice: 0, isPortrait: true, isOwned: true },
    { gameImg: null, gameLink: 'https://play1', gamePrice: 150, isPortrait: false },
    {},
  ],
  ads: {},
  unknown: [1, 2],
});

const run = (d: unknown): void => parseAppSections(JSON.stringify(d));

function lists(): number[] {
  return [Constants.welcomeItemsList.length, Constants.cpaItemsList.length, Constants.gameItemsList.length];
}

beforeEach(() => {
  Constants.welcomeItemsList.length = 0;
  Constants.cpaItemsList.length = 0;
  Constants.gameItemsList.length = 0;
  Constants.appLink = '';
  Constants.cpaMode = true;
  Constants.cpaTitle = '';
});

describe('parseAppSections', () => {
  it('fills every member in document order', () => {
    run(doc());
    const { appLink, privacyLink, showIntro, cpaMode, cpaTitle, cpaLogoLink, cpaBtnText, cpaBtnLink } = Constants;
    expect({ appLink, privacyLink, showIntro, cpaMode, cpaTitle, cpaLogoLink, cpaBtnText, cpaBtnLink }).toEqual({
      appLink: 'https://coins/app',
      privacyLink: 'https://p',
      showIntro: true,
      cpaMode: false,
      cpaTitle: 'T',
      cpaLogoLink: 'https://l',
      cpaBtnText: 'Get',
      cpaBtnLink: 'https://b',
    });
    expect(Constants.welcomeItemsList.map((w) => [w.title, w.description])).toEqual([
      ['W1', 'D1'],
      [undefined, undefined],
    ]);
    expect(Constants.cpaItemsList).toEqual([new CpaItems('A', 'https://i', 'https://a'), new CpaItems('B', '', '')]);
    expect(Constants.gameItemsList.map((g) => ({ ...g }))).toEqual([
      { gameImg: 'https://g0', gameLink: 'https://play0', gamePrice: 0, isOwned: false, isPortrait: true },
      { gameImg: undefined, gameLink: 'https://play1', gamePrice: 150, isOwned: false, isPortrait: false },
      { gameImg: undefined, gameLink: undefined, gamePrice: undefined, isOwned: false, isPortrait: undefined },
    ]);
  });

  it('reads own members only, even where a name is inherited from Object.prototype', () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto.gameLink = 'https://inherited';
    proto.appIcon = 'https://inherited';
    try {
      run(doc());
    } finally {
      delete proto.gameLink;
      delete proto.appIcon;
    }
    expect(Constants.gameItemsList.map((g) => g.gameLink)).toEqual(['https://play0', 'https://play1', undefined]);
    expect(Constants.cpaItemsList.map((o) => o.appIcon)).toEqual(['https://i', '']);
  });

  it('accepts empty lists', () => {
    run({ ...doc(), WelcomeItems: [], CpaItems: [], GamesItem: [] });
    expect(lists()).toEqual([0, 0, 0]);
  });

  it.each<[string, (d: Doc) => void, string]>([
    [
      'a float price',
      (d) => ((d.GamesItem as Doc[])[2] = { gamePrice: 10.5 }),
      'GamesItem[2].gamePrice: expected an integer, got 10.5',
    ],
    [
      'a string show_intr',
      (d) => ((d.AppSettings as Doc).show_intr = 'true'),
      'AppSettings.show_intr: expected a boolean, got "true"',
    ],
    ['a missing section', (d) => delete d.Cpa, 'Cpa: expected an object, got nothing (the key is absent)'],
    ['a required key null', (d) => ((d.Cpa as Doc).btn_link = null), 'Cpa.btn_link: expected a string, got null'],
    ['a list that is an object', (d) => (d.CpaItems = {}), 'CpaItems: expected an array, got an object'],
    [
      'an element that is not an object',
      (d) => (d.WelcomeItems = [{}, 'x']),
      'WelcomeItems[1]: expected an object, got "x"',
    ],
    [
      'a numeric title',
      (d) => (d.WelcomeItems = [{ Wdescrep: 3 }]),
      'WelcomeItems[0].Wdescrep: expected a string, got 3',
    ],
    [
      'a non-string offer icon',
      (d) => (d.CpaItems = [{ appIcon: false }]),
      'CpaItems[0].appIcon: expected a string, got false',
    ],
    [
      'a string orientation',
      (d) => (d.GamesItem = [{ isPortrait: 'yes' }]),
      'GamesItem[0].isPortrait: expected a boolean, got "yes"',
    ],
  ])('fails on %s', (_name, spoil, message) => {
    const d = doc();
    spoil(d);
    expect(() => run(d)).toThrow(message);
  });

  it('cuts every shown text to its place, never halving a surrogate pair, and leaves links whole', () => {
    const word = (n: number) => 'W'.repeat(n);
    const d = doc();
    const link = `https://l/${word(5000)}`;
    Object.assign(d.Cpa as Doc, {
      title: word(100_000),
      btn_text: `${word(99)}\u{1F600}`,
      logo_link: link,
      btn_link: link,
    });
    d.WelcomeItems = [{ Wtitle: word(5_000_000), Wdescrep: word(1000) }];
    d.CpaItems = [{ appTitle: `${word(199)}\u{1F600}x`, appLink: link }];
    run(d);
    expect([Constants.cpaTitle.length, Constants.cpaBtnText, Constants.cpaLogoLink, Constants.cpaBtnLink]).toEqual([
      300,
      word(99),
      link,
      link,
    ]);
    expect([Constants.welcomeItemsList[0].title?.length, Constants.welcomeItemsList[0].description]).toEqual([
      200,
      word(1000),
    ]);
    expect(Constants.cpaItemsList[0]).toEqual(new CpaItems(word(199), '', link));
  });

  it('tells 10.0 and 1e2 from integers', () => {
    const text = JSON.stringify(doc());
    expect(() => parseAppSections(text.replace('"gamePrice":150', '"gamePrice":10.0'))).toThrow(
      'GamesItem[1].gamePrice: expected an integer, got 10.0',
    );
    expect(() => parseAppSections(text.replace('"gamePrice":150', '"gamePrice":1e2'))).toThrow('got 1e2');
  });

  it.each([
    ['2^53', '9007199254740992', BigInt('9007199254740992')],
    ['the 64-bit maximum', '9223372036854775807', BigInt('9223372036854775807')],
    ['the 64-bit minimum', '-9223372036854775808', BigInt('-9223372036854775808')],
  ])('keeps a price of %s exactly', (_what, written, price) => {
    parseAppSections(JSON.stringify(doc()).replace('"gamePrice":150', `"gamePrice":${written}`));
    expect(Constants.gameItemsList[1].gamePrice).toBe(price);
  });

  it.each(['9223372036854775808', '-9223372036854775809', '123456789012345678901234'])(
    'refuses a price of %s, beyond 64 bits, naming the key',
    (written) => {
      const text = JSON.stringify(doc()).replace('"gamePrice":150', `"gamePrice":${written}`);
      expect(() => parseAppSections(text)).toThrow(`GamesItem[1].gamePrice: expected a 64-bit integer, got ${written}`);
    },
  );

  it('keeps the scalars read before a failure but no partial catalogue, so a retry adds one copy', () => {
    const bad = doc();
    (bad.Cpa as Doc).logo_link = 7;
    expect(() => run(bad)).toThrow('Cpa.logo_link');
    expect([Constants.appLink, Constants.cpaMode, Constants.cpaTitle]).toEqual(['https://coins/app', false, 'T']);

    const late = doc();
    (late.GamesItem as Doc[]).push({ gamePrice: '5' });
    expect(() => run(late)).toThrow('GamesItem[3].gamePrice');
    expect(lists()).toEqual([0, 0, 0]);

    run(doc());
    expect(lists()).toEqual([2, 2, 3]);
  });

  it('fails before writing anything on text that is not JSON or not an object', () => {
    expect(() => parseAppSections('{"AppSettings": ')).toThrow(JsonSyntaxError);
    expect(() => parseAppSections('[]')).toThrow('document: expected an object, got an array');
    expect(Constants.appLink).toBe('');
  });

  it('with an issue list, records every breach in reading order and goes on', () => {
    const d = doc();
    (d.AppSettings as Doc).show_intr = 'true';
    delete d.Cpa;
    d.WelcomeItems = ['x', { Wtitle: 1, Wdescrep: 2 }];
    d.GamesItem = [
      { gamePrice: 10.5, isPortrait: 'yes' },
      { gameLink: 'https://ok', gamePrice: 3 },
      { gamePrice: '5' },
    ];
    const issues: ConfigError[] = [];
    parseAppSections(JSON.stringify(d), issues);
    expect(issues.map((e) => e.message)).toEqual([
      'AppSettings.show_intr: expected a boolean, got "true"',
      'Cpa: expected an object, got nothing (the key is absent)',
      'WelcomeItems[0]: expected an object, got "x"',
      'WelcomeItems[1].Wtitle: expected a string, got 1',
      'WelcomeItems[1].Wdescrep: expected a string, got 2',
      'GamesItem[0].gamePrice: expected an integer, got 10.5',
      'GamesItem[0].isPortrait: expected a boolean, got "yes"',
      'GamesItem[2].gamePrice: expected an integer, got "5"',
    ]);
    expect(Constants.gameItemsList[1]).toMatchObject({ gameLink: 'https://ok', gamePrice: 3 });
    expect(lists()).toEqual([1, 2, 3]);

    const none: ConfigError[] = [];
    parseAppSections('[]', none);
    expect(none.map((e) => e.message)).toEqual(['document: expected an object, got an array']);
  });
});
