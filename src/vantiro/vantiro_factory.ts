import type { AdsFacade } from '../classes/class_constants';
import { parseJson } from '../config/json_reader';
import { isJsonObject } from '../config/json_value';
import { debugLog } from '../platform/debug_log';
import { adsPorts, type AdsPorts } from '../platform/ads';
import { AdsData } from './data/ads_data';
import { NetworkIndex } from './globals/networkIndex';
import { AdmobAD } from './networks/admob';
import type { Ads } from './networks/ads';
import { ApplovinAD } from './networks/applovinb';
import { FanAD } from './networks/fan';
import { IronSourceAD } from './networks/iron_source';
import { NoAds } from './networks/no_ads';

/** A field that is set exactly once and read only after that. */
class WriteOnce<T> {
  private value: T | undefined;
  private isSet = false;

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.isSet) throw new Error(`${this.name} read before it was set`);
    return this.value as T;
  }

  set(value: T): void {
    if (this.isSet) throw new Error(`${this.name} is write-once and was set already`);
    this.value = value;
    this.isSet = true;
  }
}

/**
 * The one entry point of the mediation layer: built from the configuration
 * document's text, it holds one adapter per network, initialises the named
 * networks, preloads full-screen ads and hands out each format's adapter in
 * rotation. Every read of a format's property is a use and advances its cursor.
 */
export class Vantiro implements AdsFacade {
  private readonly _adsData = new WriteOnce<AdsData>('adsData');
  private readonly _admobAD = new WriteOnce<AdmobAD>('admobAD');
  private readonly _ironSourceAD = new WriteOnce<IronSourceAD>('ironSourceAD');
  private readonly _applovinAD = new WriteOnce<ApplovinAD>('applovinAD');
  private readonly _fanAD = new WriteOnce<FanAD>('fanAD');
  /** Every name of the four order lists, once each, in order of first appearance. */
  readonly networks = new Set<string>();

  /** Throws when the text is not JSON, not an object, or its "ads" object is malformed. */
  constructor(
    text: string,
    private readonly ports: AdsPorts = adsPorts,
  ) {
    const document = parseJson(text);
    if (!isJsonObject(document)) throw new Error('The configuration document is not a JSON object');
    this._adsData.set(AdsData.fromJson(document));
    const adsData = this.adsData;
    this._admobAD.set(new AdmobAD(adsData.admob, ports.admob));
    this._ironSourceAD.set(new IronSourceAD(adsData.ironsource, ports.ironSource));
    this._applovinAD.set(new ApplovinAD(adsData.applovin, ports.applovin));
    this._fanAD.set(new FanAD(adsData.fan, ports.fan));
    this._fillNetworks();
    debugLog(`filled networks: {${[...this.networks].join(', ')}}`);
  }

  get adsData(): AdsData {
    return this._adsData.get();
  }
  get admobAD(): AdmobAD {
    return this._admobAD.get();
  }
  get ironSourceAD(): IronSourceAD {
    return this._ironSourceAD.get();
  }
  get applovinAD(): ApplovinAD {
    return this._applovinAD.get();
  }
  get fanAD(): FanAD {
    return this._fanAD.get();
  }

  private _fillNetworks(): void {
    const { banners, inters, nativees, rewards } = this.adsData.settings;
    for (const list of [banners, inters, nativees, rewards]) {
      for (const name of list) this.networks.add(name);
    }
  }

  /** One network after the other; the first failure stops the rest and fails the whole. */
  async init(): Promise<void> {
    if (this.networks.has('admob')) await this.admobAD.init();
    if (this.networks.has('ironsource')) await this.ironSourceAD.init();
    if (this.networks.has('applovin')) await this.applovinAD.init();
    // Audience Network has no set-up of its own in its adapter
    if (this.networks.has('fan')) await this.ports.fan.initialize();
  }

  /** One interstitial load per position of the order list, then one rewarded load per position. */
  async loadAds(): Promise<void> {
    const { settings } = this.adsData;
    for (let k = 0; k < settings.inters.length; k++) await this.interInstance.loadInterstitialAd();
    for (let k = 0; k < settings.rewards.length; k++) await this.rewardInstance.loadRewardAd();
  }

  get bannerInstance(): Ads {
    const list = this.adsData.settings.banners;
    const index = new NetworkIndex();
    index.incrementBannerIndex(list.length);
    return this._select(list, index.bannerIndex);
  }

  get interInstance(): Ads {
    const list = this.adsData.settings.inters;
    const index = new NetworkIndex();
    index.incrementInterIndex(list.length);
    return this._select(list, index.interIndex);
  }

  get rewardInstance(): Ads {
    const list = this.adsData.settings.rewards;
    const index = new NetworkIndex();
    index.incrementRewardIndex(list.length);
    return this._select(list, index.rewardIndex);
  }

  private _select(list: readonly string[], cursor: number): Ads {
    if (list.length === 0) return new NoAds();
    switch (list[cursor]) {
      case 'admob':
        return this.admobAD;
      case 'ironsource':
        return this.ironSourceAD;
      case 'applovin':
        return this.applovinAD;
      case 'fan':
        return this.fanAD;
      default:
        return new NoAds();
    }
  }
}
