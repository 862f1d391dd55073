// The catalogue's pure rules: which games are unlocked, what each costs.
import { effectivePrice as priceOf } from '../coins/coins';
import type { GamesItemModel } from '../models/game_model';
import { showInterstitialAndPush, type AppNavigation } from '../navigation/app_navigation';

export { MAX_PRICE } from '../coins/coins';

/** The first two games are free whatever their price. */
export function isUnlocked(record: GamesItemModel, position: number): boolean {
  return record.isOwned || position === 0 || position === 1;
}

/** The price a game costs, capped (store/coins); null for a record that cannot be bought. */
export function effectivePrice(record: GamesItemModel): number | null {
  return priceOf(record.gamePrice);
}

/** How a game is named to assistive technology: the document gives games no titles, so by position. */
export function gameName(position: number): string {
  return `game ${position + 1}`;
}

/** Opens the player for a game, after the interstitial step. */
export function playGame(navigation: AppNavigation, record: GamesItemModel): void {
  showInterstitialAndPush(navigation, 'PagePlay', {
    gameLink: record.gameLink ?? '',
    isPortrait: record.isPortrait ?? true,
  });
}
