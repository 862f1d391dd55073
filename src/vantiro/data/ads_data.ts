import type { JsonValue } from '../../config/json_value';
import type { AdmobData } from './admob_data';
import type { ApplovinData } from './applovin_data';
import type { FanData } from './fan_data';
import type { IronSourceData } from './iron_source_data';
import type { Settings } from './settings';

export class AdsData {
  constructor(
    readonly admob: AdmobData,
    readonly ironsource: IronSourceData,
    readonly applovin: ApplovinData,
    readonly fan: FanData,
    readonly settings: Settings,
  ) {}

  // Placeholder until the parse lands.
  static fromJson(_document: JsonValue): AdsData {
    throw new Error('AdsData.fromJson is not built yet');
  }
}
