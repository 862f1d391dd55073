import { parseJson } from '../../config/json_reader';
import type { ConfigError } from '../../json/config_error';
import { AdsData } from './ads_data';
import { Pacing } from './pacing';
import { splitOrder } from './settings';

type Sections = Record<string, unknown>;

const base = (): Sections => ({
  admob: { bannerIds: ['ab1', 'ab2'], interIds: ['ai'], nativeIds: [], rewardIds: ['ar'] },
  ironsource: { appkey: 'isk' },
  applovin: { bannerId: 'lb', interId: 'li', nativeId: 'ln', rewardId: 'lr', sdk_key: 'lk' },
  unity: { gameId: 'g', bannerIds: [], interIds: [], rewardIds: [] },
  fan: { bannerIds: ['fb'], interIds: ['fi'], nativeIds: ['fn'], rewardIds: ['fr'] },
  settings: { banners: 'admob,fan', inters: 'applovin', nativees: 'ironsource', rewards: 'admob' },
  extra: 'ignored',
});

function parse(ads: unknown): AdsData {
  return AdsData.fromJson(parseJson(JSON.stringify({ ads, AppSettings: {} })));
}

function withSection(name: string, value: unknown): Sections {
  const s = base();
  if (value === undefined) delete s[name];
  else s[name] = value;
  return s;
}

describe('AdsData.fromJson', () => {
  it('builds every record from a full document', () => {
    const d = parse(base());
    expect(d.admob).toEqual({ bannerIds: ['ab1', 'ab2'], interIds: ['ai'], rewardIds: ['ar'] });
    expect(d.ironsource.appkey).toBe('isk');
    expect(d.applovin).toEqual({ bannerId: 'lb', interId: 'li', rewardId: 'lr', sdkKey: 'lk' });
    expect(d.fan).toEqual({ bannerIds: ['fb'], interIds: ['fi'], rewardIds: ['fr'] });
    expect(d.settings).toEqual({
      banners: ['admob', 'fan'],
      inters: ['applovin'],
      nativees: ['ironsource'],
      rewards: ['admob'],
    });
    expect(Object.keys(d)).toEqual(['admob', 'ironsource', 'applovin', 'fan', 'settings', 'pacing']);
  });

  it('applies the defaults of absent or null keys', () => {
    const d = parse({
      ...base(),
      admob: { interIds: null },
      ironsource: {},
      applovin: { sdk_key: null },
      unity: { bannerIds: [], interIds: [], rewardIds: [] },
      settings: { banners: null },
    });
    expect(d.admob).toEqual({ bannerIds: [], interIds: [], rewardIds: [] });
    expect(d.ironsource.appkey).toBe('');
    expect(d.applovin).toEqual({ bannerId: '', interId: '', rewardId: '', sdkKey: '' });
    expect(d.settings).toEqual({ banners: [''], inters: [''], nativees: [''], rewards: [''] });
  });

  it.each([
    ['no ads object', undefined, 'ads: expected an object, got nothing (the key is absent)'],
    ['ads as an array', [], 'ads: expected an object, got an array'],
    ['missing unity', withSection('unity', undefined), 'ads.unity: expected an object, got nothing'],
    ['fan as {}', withSection('fan', {}), 'ads.fan.bannerIds: expected an array of strings, got nothing'],
    [
      'fan list null',
      withSection('fan', { bannerIds: null, interIds: [], nativeIds: [], rewardIds: [] }),
      'ads.fan.bannerIds: expected an array of strings, got null',
    ],
    [
      'non-string element',
      withSection('admob', { bannerIds: ['a', 7] }),
      'ads.admob.bannerIds[1]: expected a string, got 7',
    ],
    [
      'admob nativeIds checked',
      withSection('admob', { nativeIds: 'x' }),
      'ads.admob.nativeIds: expected an array of strings, got "x"',
    ],
    [
      'applovin interId number',
      withSection('applovin', { interId: 5 }),
      'ads.applovin.interId: expected a string, got 5',
    ],
    [
      'applovin nativeId checked',
      withSection('applovin', { nativeId: false }),
      'ads.applovin.nativeId: expected a string, got false',
    ],
    [
      'ironsource appkey',
      withSection('ironsource', { appkey: ['k'] }),
      'ads.ironsource.appkey: expected a string, got an array',
    ],
    [
      'unity list missing',
      withSection('unity', { gameId: '', bannerIds: [], interIds: [] }),
      'ads.unity.rewardIds: expected an array of strings, got nothing',
    ],
    [
      'order list as array',
      withSection('settings', { inters: ['admob'] }),
      'ads.settings.inters: expected a string, got an array',
    ],
    ['section as string', withSection('settings', 'admob'), 'ads.settings: expected an object, got "admob"'],
  ])('fails on %s', (_name, ads, message) => {
    expect(() => parse(ads)).toThrow(message);
  });

  it('with an issue list, records every breach and keeps what passed', () => {
    const issues: ConfigError[] = [];
    const d = AdsData.fromJson(
      parseJson(
        JSON.stringify({
          ads: {
            ...base(),
            admob: { bannerIds: ['a', 7, 'b', null], interIds: 'x' },
            applovin: { interId: 5, sdk_key: 'k' },
            fan: {},
            settings: { banners: 'admob', inters: ['admob'] },
          },
        }),
      ),
      issues,
    );
    expect(issues.map((e) => e.message)).toEqual([
      'ads.admob.bannerIds[1]: expected a string, got 7',
      'ads.admob.bannerIds[3]: expected a string, got null',
      'ads.admob.interIds: expected an array of strings, got "x"',
      'ads.applovin.interId: expected a string, got 5',
      'ads.fan.bannerIds: expected an array of strings, got nothing (the key is absent)',
      'ads.fan.interIds: expected an array of strings, got nothing (the key is absent)',
      'ads.fan.nativeIds: expected an array of strings, got nothing (the key is absent)',
      'ads.fan.rewardIds: expected an array of strings, got nothing (the key is absent)',
      'ads.settings.inters: expected a string, got an array',
    ]);
    expect(d.admob.bannerIds).toEqual(['a', 'b']);
    expect(d.applovin.sdkKey).toBe('k');
    expect(d.settings.banners).toEqual(['admob']);

    const missing: ConfigError[] = [];
    AdsData.fromJson(parseJson(JSON.stringify({ ads: withSection('unity', undefined) })), missing);
    AdsData.fromJson(parseJson('{"ads": 1}'), missing);
    expect(missing.map((e) => e.message)).toEqual([
      'ads.unity: expected an object, got nothing (the key is absent)',
      'ads: expected an object, got 1',
    ]);
  });

  it('fails when the document is not an object', () => {
    expect(() => AdsData.fromJson(parseJson('[1]'))).toThrow('document: expected an object, got an array');
  });
});

describe('"pacing"', () => {
  const withPacing = (pacing: string) =>
    AdsData.fromJson(
      parseJson(JSON.stringify({ ads: base(), AppSettings: {} }).replace('"extra":', `"pacing": ${pacing}, "extra":`)),
    );

  it.each([
    ['absent', undefined, [0, 0]],
    ['null', 'null', [0, 0]],
    ['empty', '{}', [0, 0]],
    ['both set', '{"inters_min_seconds": 60, "inters_per_session": 10}', [60, 10]],
    ['one set, the other null', '{"inters_min_seconds": null, "inters_per_session": 3}', [0, 3]],
    ['zeros', '{"inters_min_seconds": 0, "inters_per_session": 0}', [0, 0]],
    ['whole numbers in any notation', '{"inters_min_seconds": 6e1, "inters_per_session": 10.0}', [60, 10]],
    ['the maxima', '{"inters_min_seconds": 86400, "inters_per_session": 1000}', [86400, 1000]],
  ])('reads %s', (_what, pacing, [minSeconds, perSession]) => {
    const d = pacing === undefined ? parse(base()) : withPacing(pacing);
    expect([d.pacing.intersMinSeconds, d.pacing.intersPerSession]).toEqual([minSeconds, perSession]);
    expect(d.pacing.limitsAnything).toBe(minSeconds + perSession > 0);
  });

  it.each([
    ['-1', 'expected a whole number from 0 to 86400, got -1; no limit', 0],
    ['60.5', 'expected a whole number from 0 to 86400, got 60.5; no limit', 0],
    ['"60"', 'expected a whole number from 0 to 86400, got "60"; no limit', 0],
    ['true', 'expected a whole number from 0 to 86400, got true; no limit', 0],
    ['86401', 'expected a whole number from 0 to 86400, got 86401; held at 86400', 86400],
    ['1e12', 'expected a whole number from 0 to 86400, got 1e12; held at 86400', 86400],
    ['1e400', 'expected a whole number from 0 to 86400, got 1e400; held at 86400', 86400],
    [
      '123456789012345678901',
      'expected a whole number from 0 to 86400, got 123456789012345678901; held at 86400',
      86400,
    ],
  ])('inters_min_seconds %s never stops the app: recorded, and %s', (value, message, read) => {
    expect(withPacing(`{"inters_min_seconds": ${value}}`).pacing.intersMinSeconds).toBe(read);
    const issues: ConfigError[] = [];
    const text = JSON.stringify({ ads: base() }).replace(
      '"extra":',
      `"pacing": {"inters_min_seconds": ${value}}, "extra":`,
    );
    AdsData.fromJson(parseJson(text), issues);
    expect(issues.map(String)).toEqual([expect.stringContaining(`ads.pacing.inters_min_seconds: ${message}`)]);
  });

  it('a section that is not an object is no pacing, recorded; each bad value is recorded', () => {
    expect(withPacing('60').pacing).toBe(Pacing.NONE);
    const issues: ConfigError[] = [];
    const text = JSON.stringify({ ads: base() }).replace(
      '"extra":',
      '"pacing": {"inters_min_seconds": -5, "inters_per_session": 2.5}, "extra":',
    );
    const d = AdsData.fromJson(parseJson(text), issues);
    expect(issues.map((e) => e.path)).toEqual(['ads.pacing.inters_min_seconds', 'ads.pacing.inters_per_session']);
    expect(d.pacing.limitsAnything).toBe(false);
  });
});

describe('splitOrder', () => {
  it.each([
    ['admob,fan', ['admob', 'fan']],
    ['admob', ['admob']],
    ['', ['']],
    ['admob,,fan', ['admob', '', 'fan']],
    ['admob, fan', ['admob', ' fan']],
    [',', ['', '']],
    ['AdMob,admob,admob', ['AdMob', 'admob', 'admob']],
  ])('%j', (text, names) => {
    expect(splitOrder(text)).toEqual(names);
  });
});
