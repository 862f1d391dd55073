import { GamesItemModel } from '../models/game_model';
import { effectivePrice, MAX_PRICE } from './game_list';

const game = (gamePrice: number | bigint | undefined) => Object.assign(new GamesItemModel(), { gamePrice });

describe('effectivePrice', () => {
  it.each<[string, number | bigint | undefined, number | null]>([
    ['a plain price', 40, 40],
    ['a price at the cap', 900000000, MAX_PRICE],
    ['a price above the cap', 2000000000, MAX_PRICE],
    ['no price', undefined, null],
    ['a negative price', -5, null],
    // beyond what a number holds exactly: still the top price
    ['2^53 + 1', BigInt('9007199254740993'), 900000000],
    ['the 64-bit maximum', BigInt('9223372036854775807'), 900000000],
    ['a negative bigint', BigInt('-9223372036854775808'), null],
  ])('%s', (_what, price, expected) => {
    expect(effectivePrice(game(price))).toBe(expected);
  });
});
