// The app's shared state: `Constants` (settings and catalogues read from the
// document) and `globals` (the facade `gAds`, the balance, the welcome flag).
import type { CpaItems } from '../models/cpa_item_model';
import type { GamesItemModel } from '../models/game_model';
import type { WelcomeItems } from '../models/welcome_model';
import type { Ads } from '../vantiro/networks/ads';

/** The part of the mediation facade that the app uses. */
export interface AdsFacade {
  readonly bannerInstance: Ads;
  readonly interInstance: Ads;
  readonly rewardInstance: Ads;
  /** Whether the document's pacing lets an interstitial step show one now; a step refused goes on without. */
  interstitialAllowed(): boolean;
  init(): Promise<void>;
  loadAds(): Promise<void>;
}

/**
 * Process-wide state shared by every screen. ES modules cannot assign to an
 * imported `let`, so the globals live on this one object: writers assign
 * `globals.gcoinNbr = ...`, readers read `globals.gcoinNbr`.
 */
class Globals {
  private _gAds: AdsFacade | undefined;
  private _gcoinNbr: number | undefined;

  /** The coin balance; a safe integer, see src/coins/coins.ts. */
  get gcoinNbr(): number {
    if (this._gcoinNbr === undefined) throw new Error('gcoinNbr read before it was loaded');
    return this._gcoinNbr;
  }
  set gcoinNbr(value: number) {
    this._gcoinNbr = value;
  }
  get isCoinNbrLoaded(): boolean {
    return this._gcoinNbr !== undefined;
  }

  /**
   * The mediation facade; write-once. The one exception is `withdrawGAds`: a
   * start-up attempt that fails takes back the facade it stored, so the retry
   * stores the one built from its own document and never mixes two.
   */
  get gAds(): AdsFacade {
    if (this._gAds === undefined) throw new Error('gAds read before it was stored');
    return this._gAds;
  }
  set gAds(value: AdsFacade) {
    if (this._gAds !== undefined) throw new Error('gAds is write-once and was stored already');
    this._gAds = value;
  }
  get hasGAds(): boolean {
    return this._gAds !== undefined;
  }
  /** Takes back `value` if it is the stored facade; any other facade stays. */
  withdrawGAds(value: AdsFacade): void {
    if (this._gAds === value) this._gAds = undefined;
  }

  /** 0 = welcome intro not finished; any other value = finished. */
  welcomeStatus = 0;
}

export const globals = new Globals();

/** Settings and catalogues filled once from the configuration document. */
export class Constants {
  static appLink = '';
  static privacyLink = '';
  static showIntro = false;
  static cpaMode = false;
  static cpaTitle = '';
  static cpaLogoLink = '';
  static cpaBtnText = '';
  static cpaBtnLink = '';
  static readonly welcomeItemsList: WelcomeItems[] = [];
  static readonly cpaItemsList: CpaItems[] = [];
  static readonly gameItemsList: GamesItemModel[] = [];

  private constructor() {}
}
