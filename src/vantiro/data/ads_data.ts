// `AdsData`: the document's "ads" object read into its records.
import { requireObject, type ConfigIssues } from '../../json/json_fields';
import { jsonGet, type JsonValue } from '../../json/json_value';
import type { AbVariant } from './ab_test';
import { AdmobData } from './admob_data';
import { ApplovinData } from './applovin_data';
import { FanData } from './fan_data';
import { IronSourceData } from './iron_source_data';
import { Pacing } from './pacing';
import { Settings, splitOrder } from './settings';
import { UnityData } from './unity_data';

export class AdsData {
  constructor(
    readonly admob: AdmobData,
    readonly ironsource: IronSourceData,
    readonly applovin: ApplovinData,
    readonly fan: FanData,
    readonly settings: Settings,
    /** Optional: absent, the interstitials are not paced. */
    readonly pacing: Pacing = Pacing.NONE,
  ) {}

  /** The set-up of an A/B variant: its order lists and pacing in place of the document's, the rest as it is. */
  withVariant(variant: AbVariant | null): AdsData {
    if (variant === null) return this;
    const o = variant.settings;
    const pick = (text: string | undefined, base: readonly string[]) => (text === undefined ? base : splitOrder(text));
    const s = this.settings;
    const settings = new Settings(
      pick(o.banners, s.banners),
      pick(o.inters, s.inters),
      pick(o.nativees, s.nativees),
      pick(o.rewards, s.rewards),
    );
    return new AdsData(this.admob, this.ironsource, this.applovin, this.fan, settings, variant.pacing ?? this.pacing);
  }

  /**
   * Builds every record from the "ads" object of the whole decoded document.
   * Any breach throws a ConfigError naming the section and key; nothing is kept.
   * With `issues` (the document check) every breach is recorded there instead
   * and the records hold what passed.
   */
  static fromJson(document: JsonValue, issues?: ConfigIssues): AdsData {
    const top = requireObject(document, 'document', issues);
    const ads = top === null ? null : requireObject(jsonGet(top, 'ads'), 'ads', issues);
    if (ads === null) {
      // only with `issues`: the breach is recorded and nothing inside can be read
      return new AdsData(
        new AdmobData([], [], []),
        new IronSourceData(''),
        new ApplovinData('', '', '', ''),
        new FanData([], [], []),
        new Settings([], [], [], []),
      );
    }
    const admob = AdmobData.fromJson(jsonGet(ads, 'admob'), undefined, issues);
    const ironsource = IronSourceData.fromJson(jsonGet(ads, 'ironsource'), undefined, issues);
    const applovin = ApplovinData.fromJson(jsonGet(ads, 'applovin'), undefined, issues);
    UnityData.fromJson(jsonGet(ads, 'unity'), undefined, issues);
    const fan = FanData.fromJson(jsonGet(ads, 'fan'), undefined, issues);
    const settings = Settings.fromJson(jsonGet(ads, 'settings'), undefined, issues);
    const pacing = Pacing.fromJson(jsonGet(ads, 'pacing'), undefined, issues);
    return new AdsData(admob, ironsource, applovin, fan, settings, pacing);
  }
}
