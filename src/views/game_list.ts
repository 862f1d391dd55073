import { showInterstitialAndPush, type AppNavigation } from '../classes/navigation';
import type { GamesItemModel } from '../models/game_model';

/** Prices above this count, and show, as this. */
export const MAX_PRICE = 900000000;

/** The first two games are free whatever their price. */
export function isUnlocked(record: GamesItemModel, position: number): boolean {
  return record.isOwned || position === 0 || position === 1;
}

/**
 * The price a game costs, capped; null for a record that cannot be bought
 * (no price, or one that is negative or not a whole number).
 */
export function effectivePrice(record: GamesItemModel): number | null {
  const price = record.gamePrice;
  if (typeof price !== 'number' || Number.isNaN(price) || price < 0) return null;
  if (price >= MAX_PRICE) return MAX_PRICE;
  return Number.isInteger(price) ? price : null;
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
