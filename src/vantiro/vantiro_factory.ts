// `Vantiro`, the mediation facade: the adapters, their start, the preloads
// and the rotation over each format's order list.
import type { AdInitStep, AdNetwork } from '../analytics/events';
import { recordEvent } from '../analytics/recorder';
import type { AdsFacade } from '../classes/class_constants';
import { TooSlow, withinTime } from '../classes/time_limit';
import { isJsonObject, type JsonValue } from '../json/json_value';
import { adsPorts, type AdsPorts } from '../platform/ads';
import { interstitialShowing, watchFullScreenAd } from '../platform/ads/full_screen';
import { debugLog } from '../platform/debug_log';
import { storedInterstitialCloses, type InterstitialCloses } from '../platform/interstitial_closes';
import type { AdsChoice } from './ads_choice';
import { withdrawAds } from './ads_withdrawn';
import { tellNetworks } from './consent_flags';
import type { AbVariant } from './data/ab_test';
import { AdsData } from './data/ads_data';
import { NetworkIndex } from './globals/networkIndex';
import { InterstitialPacer } from './interstitial_pacing';
import { absorb } from './networks/absorb';
import { AdmobAD } from './networks/admob';
import { holdsAds, type Ads, type HoldsAds } from './networks/ads';
import { ApplovinAD } from './networks/applovinb';
import { FanAD } from './networks/fan';
import { IronSourceAD } from './networks/iron_source';
import { NoAds } from './networks/no_ads';

/** How long one network's set-up or one preload may take before the network is left out. */
export const NETWORK_STEP_TIMEOUT_MS = 10000;

const AD_NETWORKS: readonly string[] = ['admob', 'applovin', 'fan', 'ironsource'] satisfies AdNetwork[];

function isAdNetwork(name: string): name is AdNetwork {
  return AD_NETWORKS.includes(name);
}

const STEP_WORDS: Readonly<Record<AdInitStep, string>> = {
  consent: 'consent set-up',
  init: 'initialisation',
  preload: 'preload',
};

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
 * The one entry point of the mediation layer: built from the decoded
 * configuration document, it holds one adapter per network, initialises the named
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
  /** Networks whose initialisation or preload failed: they serve nothing this session. */
  readonly failedNetworks = new Set<string>();
  /** Left out for now because a step took too long; back in once that step finishes. */
  private readonly _slowNetworks = new Set<string>();
  private _choice: AdsChoice | null = null;
  private _pacer: InterstitialPacer | null = null;
  private _unwatchInterstitials: (() => void) | null = null;

  /** From the decoded document; throws when it is not an object or its "ads" object is malformed. */
  constructor(
    document: JsonValue,
    private readonly ports: AdsPorts = adsPorts,
    /** The install's A/B variant: its order lists and pacing replace the document's. */
    variant: AbVariant | null = null,
    /** Where the last interstitial's close is kept across starts and tabs. */
    private readonly closes: InterstitialCloses = storedInterstitialCloses(),
  ) {
    if (!isJsonObject(document)) throw new Error('The configuration document is not a JSON object');
    this._adsData.set(AdsData.fromJson(document).withVariant(variant));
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

  /**
   * One network after the other. A network whose set-up fails, or takes
   * longer than NETWORK_STEP_TIMEOUT_MS, is left out for the session (its
   * positions show nothing) and the others go on: ads are never a reason to
   * keep users out of the app.
   */
  async init(): Promise<void> {
    // the last close of an earlier start, for the pacing of the first interstitial step
    await this.closes.load();
    const steps: [string, () => Promise<unknown>][] = [
      ['admob', () => this.admobAD.init()],
      ['ironsource', () => this.ironSourceAD.init()],
      ['applovin', () => this.applovinAD.init()],
      ['fan', () => this.fanAD.init()],
    ];
    for (const [name, step] of steps) {
      if (!this.networks.has(name) || this.failedNetworks.has(name)) continue;
      let work: Promise<unknown> | undefined;
      try {
        // a module that throws before it answers is left out like one that rejects
        await withinTime(() => (work = step()), NETWORK_STEP_TIMEOUT_MS);
      } catch (e) {
        this._leaveOut(name, 'init', e);
        if (e instanceof TooSlow && work !== undefined)
          this._rejoinWhenDone(name, work, () => this._reloadHeldAds(name));
      }
    }
  }

  /**
   * A network that answers after the time limit serves from the next use of
   * its rotation positions on, with its full-screen ads loaded then; one that
   * fails late, or was left out for another reason meanwhile, stays out.
   */
  private _rejoinWhenDone(name: string, work: Promise<unknown>, then: () => void): void {
    this._slowNetworks.add(name);
    work.then(
      () => {
        if (!this._slowNetworks.delete(name)) return;
        this.failedNetworks.delete(name);
        debugLog(`${name} answered late: it serves from now on`);
        then();
      },
      () => {
        this._slowNetworks.delete(name);
      },
    );
  }

  /**
   * One interstitial load per position of the order list, then one rewarded
   * load per position. A load that fails leaves its network out, as in init.
   */
  async loadAds(): Promise<void> {
    const { settings } = this.adsData;
    for (let k = 0; k < settings.inters.length; k++) {
      const name = this._nextName(settings.inters, 'inter');
      await this._preload(name, (ad) => ad.loadInterstitialAd());
    }
    for (let k = 0; k < settings.rewards.length; k++) {
      const name = this._nextName(settings.rewards, 'reward');
      await this._preload(name, (ad) => ad.loadRewardAd());
    }
  }

  /**
   * The user's ad choice, before `init`. Without leave to request ads every
   * network is left out for the session; otherwise each named network is
   * told, and one that cannot be told (its SDK threw, refused or did not
   * answer within its limit) is left out for the session rather than run unasked.
   */
  async applyAdsChoice(choice: AdsChoice): Promise<void> {
    this._choice = choice;
    if (!choice.canRequestAds) {
      for (const name of this.networks) this.failedNetworks.add(name);
      debugLog('the consent platform allows no ad requests: no ads this session');
      return;
    }
    this.ironSourceAD.advertisingIdAllowed = choice.trackingAllowed;
    for (const name of await tellNetworks(this.ports, choice, this.networks)) {
      this._leaveOut(name, 'consent', new Error('its SDK did not take the choice'));
    }
  }

  /**
   * Forgets the rotation of a facade that will never be used (a start-up
   * attempt that failed), so the next document's rotation starts afresh.
   */
  retire(): void {
    this.closes.stop();
    this._unwatchInterstitials?.();
    this._unwatchInterstitials = null;
    const index = new NetworkIndex();
    index.bannerIndex = -1;
    index.interIndex = -1;
    index.rewardIndex = -1;
  }

  private async _preload(name: string | undefined, load: (ad: Ads) => Promise<void>): Promise<void> {
    const ad = this._adapterFor(name);
    let work: Promise<void> | undefined;
    try {
      await withinTime(() => (work = load(ad)), NETWORK_STEP_TIMEOUT_MS);
    } catch (e) {
      // a network left out already (its other load was slow) is not left out twice
      if (name === undefined || ad instanceof NoAds || this.failedNetworks.has(name)) return;
      this._leaveOut(name, 'preload', e);
      if (e instanceof TooSlow && work !== undefined) this._rejoinWhenDone(name, work, () => undefined);
    }
  }

  /**
   * A choice changed under "Ad privacy choices". Without leave to request ads
   * every held ad is dropped and no network serves again this session; a
   * changed answer is told to the networks, and every ad held or being loaded
   * under the old one is dropped and loaded anew.
   */
  async changeAdsChoice(choice: AdsChoice): Promise<void> {
    const before = this._choice;
    if (before === null || !before.canRequestAds) return;
    if (!choice.canRequestAds) {
      this._choice = choice;
      this._slowNetworks.clear();
      for (const name of this.networks) this.failedNetworks.add(name);
      for (const adapter of this._holders()) absorb(() => adapter.dropHeldAds());
      // every banner slot comes down now, each banner released (the ironSource overlay destroyed)
      withdrawAds();
      debugLog('ad requests withdrawn: no ads from now on');
      return;
    }
    if (before.personalised === choice.personalised && before.doNotSell === choice.doNotSell) return;
    this._choice = choice;
    for (const name of await tellNetworks(this.ports, choice, this.networks)) {
      this._leaveOut(name, 'consent', new Error('its SDK did not take the choice'));
      this._slowNetworks.delete(name);
    }
    for (const adapter of this._holders()) absorb(() => adapter.dropHeldAds());
    for (const name of this.networks) this._reloadHeldAds(name);
  }

  private _holders(): HoldsAds[] {
    const adapters: object[] = [this.admobAD, this.ironSourceAD, this.applovinAD, this.fanAD];
    return adapters.filter(holdsAds);
  }

  /** One load per position of the full-screen lists that names `name`, the rotation left as it is. */
  private _reloadHeldAds(name: string): void {
    if (this.failedNetworks.has(name)) return;
    const { inters, rewards } = this.adsData.settings;
    const ad = this._adapterFor(name);
    for (const listed of inters) if (listed === name) absorb(() => ad.loadInterstitialAd());
    for (const listed of rewards) if (listed === name) absorb(() => ad.loadRewardAd());
  }

  private _leaveOut(name: string, step: AdInitStep, e: unknown): void {
    this.failedNetworks.add(name);
    if (isAdNetwork(name)) recordEvent({ type: 'ad_init_failed', network: name, step });
    const reason = e instanceof Error ? e.message : String(e);
    const until = e instanceof TooSlow ? 'until it answers' : 'this session';
    debugLog(`${name} ${STEP_WORDS[step]} failed (${reason}): no ads from ${name} ${until}`);
  }

  /**
   * The document's pacing ("ads" → "pacing") for the interstitial step, asked
   * before `interInstance` is read. Shows are counted from the screen itself
   * (an ad up, then closed), so a show that fails counts for nothing.
   */
  interstitialAllowed(): boolean {
    const { pacing } = this.adsData;
    if (!pacing.limitsAnything) return true;
    if (this._pacer === null) {
      const pacer = new InterstitialPacer(pacing, () => this.closes.latest());
      let up = interstitialShowing();
      this._unwatchInterstitials = watchFullScreenAd(() => {
        const now = interstitialShowing();
        if (now === up) return;
        up = now;
        if (now) pacer.onShown();
        else {
          const at = Date.now();
          pacer.onClosed(at);
          this.closes.record(at);
        }
      });
      this._pacer = pacer;
    }
    return this._pacer.allows(Date.now());
  }

  get bannerInstance(): Ads {
    return this._adapterFor(this._nextName(this.adsData.settings.banners, 'banner'));
  }

  get interInstance(): Ads {
    return this._adapterFor(this._nextName(this.adsData.settings.inters, 'inter'));
  }

  get rewardInstance(): Ads {
    return this._adapterFor(this._nextName(this.adsData.settings.rewards, 'reward'));
  }

  /** Advances the format's cursor; the name at it, or undefined for an empty list. */
  private _nextName(list: readonly string[], format: 'banner' | 'inter' | 'reward'): string | undefined {
    const index = new NetworkIndex();
    if (format === 'banner') {
      index.incrementBannerIndex(list.length);
      return list[index.bannerIndex];
    }
    if (format === 'inter') {
      index.incrementInterIndex(list.length);
      return list[index.interIndex];
    }
    index.incrementRewardIndex(list.length);
    return list[index.rewardIndex];
  }

  private _adapterFor(name: string | undefined): Ads {
    if (name === undefined || this.failedNetworks.has(name)) return new NoAds();
    switch (name) {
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
