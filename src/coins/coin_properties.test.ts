// Generated cases for the coin rules: the arithmetic, the price cap, and
// sequences of earning, doubling and purchases against a model of the store,
// with writes the store refuses. Seeded and bounded, so every run is the same.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';

import { Constants, globals } from '../classes/class_constants';
import { GamesItemModel } from '../models/game_model';
import { coinsAfterPurchase, coinsDoubled, coinsPlusOne, effectivePrice, MAX_COINS, MAX_PRICE } from './coins';
import {
  loadBuyedItems,
  loadgcoinNbr,
  purchaseGame,
  type PurchaseResult,
  updategcoinNbrPlay,
  updategcoinNbrReward,
} from './local_store';

const SEED = 20261220;
/**
 * 2^63 - 1 has no exact value as a number, so the bounds are computed as bigints.
 */
const INT64_MAX = (BigInt(1) << BigInt(63)) - BigInt(1);
const INT64_MIN = -(BigInt(1) << BigInt(63));

/**
 * The branches weigh the same, so about a third of the draws sit exactly at the top, where
 * saturation shows; the small range makes balances that some prices exceed and others do not.
 */
const balance = fc.oneof(
  fc.integer({ min: 0, max: 2000 }),
  fc.integer({ min: 0, max: MAX_COINS }),
  fc.constant(MAX_COINS),
);
/** Prices as the document reader gives them: numbers up to 2^53 - 1, bigints beyond, over the whole 64-bit range. */
const price = fc.oneof(
  fc.integer({ min: -5, max: 3000 }),
  fc.integer({ min: MAX_PRICE - 3, max: MAX_PRICE + 3 }),
  fc.maxSafeInteger(),
  fc.bigInt({ min: BigInt(MAX_COINS) + BigInt(1), max: INT64_MAX }),
  fc.bigInt({ min: INT64_MIN, max: BigInt(-1) }),
);

/**
 * The expected charge, worked out apart from effectivePrice. It compares as bigint and converts
 * only what is within the cap, so no large price is rounded first: -1 gives null, 900000001 gives
 * 900000000. BigInt throws on a fraction, so the generator must yield whole prices only.
 */
const capped = (p: number | bigint): number | null => {
  const big = BigInt(p);
  if (big < BigInt(0)) return null;
  return big > BigInt(MAX_PRICE) ? MAX_PRICE : Number(big);
};

describe('coin arithmetic, generated', () => {
  it('earning and doubling stay whole, within 0..2^53 - 1, and exact below the top', () => {
    fc.assert(
      fc.property(balance, (b) => {
        const plus = coinsPlusOne(b);
        const twice = coinsDoubled(b);
        expect(Number.isSafeInteger(plus) && Number.isSafeInteger(twice)).toBe(true);
        expect(plus).toBe(b < MAX_COINS ? b + 1 : MAX_COINS);
        // MAX_COINS is odd, so its half ends in .5. The balance 4503599627370495 still doubles
        // exactly to 9007199254740990; one more would give 2^53 and is held at MAX_COINS.
        expect(twice).toBe(b <= MAX_COINS / 2 ? b * 2 : MAX_COINS);
      }),
      { seed: SEED, numRuns: 200 },
    );
  });

  it('every price from 0 to 2^63 - 1 is charged min(price, 900000000); a negative one never sells', () => {
    fc.assert(
      fc.property(balance, price, (b, p) => {
        const charged = capped(p);
        expect(effectivePrice(p)).toBe(charged);
        const rest = coinsAfterPurchase(b, p);
        if (charged === null || b < charged) expect(rest).toBeNull();
        else expect(rest).toBe(b - charged);
      }),
      { seed: SEED, numRuns: 300 },
    );
  });
});

type Command =
  | { kind: 'earn' | 'double'; refuse: number }
  | { kind: 'buy'; position: number; price: number | bigint; refuse: number };

// refuse: which write of the step the store refuses (0: none, 1: the first, 2: the second).
const refuse = fc.constantFrom(0, 0, 0, 1, 2);
/**
 * Positions run to 5 while the catalogue ends at 4, so some purchases aim outside it; with so few
 * positions, repeats on an owned game are common.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constantFrom<'earn' | 'double'>('earn', 'double'), refuse }),
  fc.record({ kind: fc.constant<'buy'>('buy'), position: fc.integer({ min: 0, max: 5 }), price, refuse }),
);

const CATALOGUE = 5;
const setItem = AsyncStorage.setItem as jest.Mock;
/**
 * Taken before the override below. Read afterwards, it would be the refusing wrapper itself, which
 * would then call itself without end.
 */
const realSetItem = setItem.getMockImplementation()!;
/**
 * Writes are counted from 1 within a step, so a refusedWrite of 0 matches none.
 */
let writesInStep = 0;
let refusedWrite = 0;

beforeAll(() => {
  setItem.mockImplementation(async (key: string, value: string) => {
    writesInStep += 1;
    if (writesInStep === refusedWrite) throw new Error('QuotaExceededError');
    return realSetItem(key, value);
  });
});
afterAll(() => setItem.mockImplementation(realSetItem));

/**
 * Reads the keys directly instead of through the loaders, so the comparison does not lean on the
 * code under test.
 */
async function stored(): Promise<{ balance: string | null; owned: boolean[] }> {
  const owned: boolean[] = [];
  for (let p = 0; p < CATALOGUE; p++) owned.push((await AsyncStorage.getItem(`isOwned${p}`)) === 'true');
  return { balance: await AsyncStorage.getItem('gcoinNbr'), owned };
}

describe('the store against a model, generated', () => {
  it('spends only covered prices once per game, keeps every coin, and shows what is stored after every step', async () => {
    await fc.assert(
      fc.asyncProperty(balance, fc.array(command, { maxLength: 16 }), async (start, commands) => {
        await AsyncStorage.clear();
        await AsyncStorage.setItem('gcoinNbr', String(start));
        // The catalogue is emptied in place, since the store code works on this same array. The
        // loads then replace whatever balance the previous run left in the mirror.
        Constants.gameItemsList.length = 0;
        for (let p = 0; p < CATALOGUE; p++) Constants.gameItemsList.push(new GamesItemModel());
        await Promise.all([loadgcoinNbr(), loadBuyedItems()]);
        const model = { balance: start, owned: new Set<number>() };

        for (const c of commands) {
          writesInStep = 0;
          refusedWrite = c.refuse;
          let expected: PurchaseResult | undefined;
          // The order of the cases is part of the rule: an owned game answers 'owned' whatever its
          // price, and a refusal counts only for a purchase that would have gone through. A
          // purchase makes two writes, so refusing either one must undo it whole.
          if (c.kind === 'buy') {
            const charged = capped(c.price);
            if (c.position >= CATALOGUE) expected = 'short';
            else if (model.owned.has(c.position)) expected = 'owned';
            else if (charged === null || model.balance < charged) expected = 'short';
            else if (c.refuse !== 0) expected = 'refused';
            else {
              expected = 'bought';
              model.balance -= charged;
              model.owned.add(c.position);
            }
            expect(await purchaseGame(c.position, c.price)).toBe(expected);
          } else {
            // One write per step: a refusal of a second write refuses nothing.
            if (c.refuse !== 1)
              model.balance = c.kind === 'earn' ? coinsPlusOne(model.balance) : coinsDoubled(model.balance);
            await (c.kind === 'earn' ? updategcoinNbrPlay() : updategcoinNbrReward());
          }
          // Lifted before the next run seeds its balance, because that write passes through the
          // same wrapper.
          refusedWrite = 0;
          const now = await stored();
          // Store and mirror are each held against the model. After a refused purchase this
          // catches a flag left behind as well as coins lost.
          expect(now.balance).toBe(String(model.balance));
          expect(globals.gcoinNbr).toBe(model.balance);
          const modelOwned = Constants.gameItemsList.map((_, p) => model.owned.has(p));
          expect(now.owned).toEqual(modelOwned);
          expect(Constants.gameItemsList.map((g) => g.isOwned)).toEqual(modelOwned);
        }
      }),
      { seed: SEED, numRuns: 60 },
    );
  });
});
