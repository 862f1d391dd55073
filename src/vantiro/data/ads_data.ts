import { requireObject } from '../../config/json_fields';
import { jsonGet, type JsonValue } from '../../config/json_value';
import { AdmobData } from './admob_data';
import { ApplovinData } from './applovin_data';
import { FanData } from './fan_data';
import { IronSourceData } from './iron_source_data';
import { Settings } from './settings';
import { UnityData } from './unity_data';

export class AdsData {
  constructor(
    readonly admob: AdmobData,
    readonly ironsource: IronSourceData,
    readonly applovin: ApplovinData,
    readonly fan: FanData,
    readonly settings: Settings,
  ) {}

  /**
   * Builds every record from the "ads" object of the whole decoded document.
   * Any breach throws a ConfigError naming the section and key; nothing is kept.
   */
  static fromJson(document: JsonValue): AdsData {
    const top = requireObject(document, 'document');
    const ads = requireObject(jsonGet(top, 'ads'), 'ads');
    const admob = AdmobData.fromJson(jsonGet(ads, 'admob'));
    const ironsource = IronSourceData.fromJson(jsonGet(ads, 'ironsource'));
    const applovin = ApplovinData.fromJson(jsonGet(ads, 'applovin'));
    UnityData.fromJson(jsonGet(ads, 'unity'));
    const fan = FanData.fromJson(jsonGet(ads, 'fan'));
    const settings = Settings.fromJson(jsonGet(ads, 'settings'));
    return new AdsData(admob, ironsource, applovin, fan, settings);
  }
}
