/*
 * Covers the A/B test from the "ads" section to the stored choice: reading and rejecting a
 * definition, picking a variant by weight, keeping a stored one, laying its overrides over
 * AdsData, and choosing at app start. The first groups call the pure functions directly, while the
 * last drives chooseAbVariant with an in-memory storage that stands for the device between two
 * starts. Inputs go through parseJson, so the readers meet the value types the app's own parser
 * produces.
 */
import { parseJson } from '../../config/json_reader';
import type { JsonObject } from '../../json/json_value';
import { chooseAbVariant } from '../ab_choice';
import { memoryAbStorage } from '../ab_choice.test_support';
import { assignVariant, pickVariant, readAbTest, type AbTest } from './ab_test';
import { AdsData } from './ads_data';

const ads = (abTest: unknown): JsonObject => parseJson(JSON.stringify({ ab_test: abTest })) as JsonObject;
/**
 * A valid test of two variants in which b alone overrides an order list. The non-null assertion
 * holds as long as both weights are above 0, since readAbTest returns null on a breach.
 */
const twoWay = (weights = [1, 1]): AbTest =>
  readAbTest(
    ads({
      id: 'order-1',
      variants: [
        { name: 'a', weight: weights[0] },
        { name: 'b', weight: weights[1], settings: { inters: 'applovin,admob' } },
      ],
    }),
  )!;

describe('readAbTest', () => {
  it('reads an id and weighted variants with their overrides; absent is no test', () => {
    expect(readAbTest(ads(null))).toBeNull();
    expect(twoWay().variants.map((v) => [v.name, v.weight, v.settings])).toEqual([
      ['a', 1, {}],
      ['b', 1, { inters: 'applovin,admob' }],
    ]);
  });

  // Every row breaks one rule and names the path expected in the issue list. The pacing row
  // differs: Pacing.fromJson records the breach and would go on with no limit, but the longer list
  // alone makes readAbTest drop the whole test.
  it.each([
    ['one variant', { id: 't', variants: [{ name: 'a', weight: 1 }] }, 'ads.ab_test.variants'],
    [
      'a weight of 0',
      {
        id: 't',
        variants: [
          { name: 'a', weight: 0 },
          { name: 'b', weight: 1 },
        ],
      },
      'ads.ab_test.variants[0].weight',
    ],
    [
      'a name twice',
      {
        id: 't',
        variants: [
          { name: 'a', weight: 1 },
          { name: 'a', weight: 1 },
        ],
      },
      'ads.ab_test.variants[1].name',
    ],
    [
      'a name that cannot travel in an event',
      {
        id: 't',
        variants: [
          { name: 'a b', weight: 1 },
          { name: 'b', weight: 1 },
        ],
      },
      'ads.ab_test.variants[0].name',
    ],
    [
      'no id',
      {
        variants: [
          { name: 'a', weight: 1 },
          { name: 'b', weight: 1 },
        ],
      },
      'ads.ab_test.id',
    ],
    [
      'an override of another key',
      {
        id: 't',
        variants: [
          { name: 'a', weight: 1, settings: { admob: 'x' } },
          { name: 'b', weight: 1 },
        ],
      },
      'ads.ab_test.variants[0].settings.admob',
    ],
    [
      'bad pacing',
      {
        id: 't',
        variants: [
          { name: 'a', weight: 1, pacing: { inters_per_session: -1 } },
          { name: 'b', weight: 1 },
        ],
      },
      'ads.ab_test.variants[0].pacing.inters_per_session',
    ],
  ])('%s is no test, and the breach names its place', (_, section, path) => {
    const issues: Parameters<typeof readAbTest>[1] = [];
    expect(readAbTest(ads(section), issues)).toBeNull();
    expect(issues.map((e) => e.path)).toContain(path);
  });
});

describe('assignment', () => {
  it('is stable per install key and follows the weights', () => {
    // With weights 1 and 3 the total is 4: a hash scaled below 1 gives a, the rest gives b, so b
    // should hold about 3/4 of the keys. The bounds leave 0.03 on either side, and as the keys are
    // fixed the share is the same on every run.
    const test = twoWay([1, 3]);
    const keys = Array.from({ length: 4000 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    expect(keys.slice(0, 50).map((k) => pickVariant(test, k).name)).toEqual(
      keys.slice(0, 50).map((k) => pickVariant(test, k).name),
    );
    const share = keys.filter((k) => pickVariant(test, k).name === 'b').length / keys.length;
    expect(share).toBeGreaterThan(0.72);
    expect(share).toBeLessThan(0.78);
  });

  it('keeps a stored variant while the test id is the same, even when the weights change', () => {
    // With weights 1 and 1000 a fresh pick gives a for about one key in 1001, so getting a back
    // points to the stored assignment and not to the hash.
    const moved = twoWay([1, 1000]);
    expect(assignVariant(moved, 'k', { test: 'order-1', variant: 'a' })?.name).toBe('a');
    // another test id: picked afresh
    expect(assignVariant(moved, 'k', { test: 'order-0', variant: 'a' })?.name).toBe(pickVariant(moved, 'k').name);
  });

  it('overrides only the order lists and pacing the variant names', () => {
    const doc = parseJson(
      JSON.stringify({
        ads: {
          admob: {},
          ironsource: {},
          applovin: {},
          unity: { bannerIds: [], interIds: [], rewardIds: [] },
          fan: { bannerIds: [], interIds: [], nativeIds: [], rewardIds: [] },
          settings: { banners: 'admob', inters: 'admob,fan', rewards: 'admob' },
        },
      }),
    );
    // Variant b sets inters and nothing else, so "admob,fan" gives way to its own list while
    // banners stays. Its pacing is undefined, which falls back to the document's, here absent and
    // so without limits.
    const b = twoWay().variants[1];
    const data = AdsData.fromJson(doc).withVariant(b);
    expect([data.settings.inters, data.settings.banners, data.pacing.limitsAnything]).toEqual([
      ['applovin', 'admob'],
      ['admob'],
      false,
    ]);
  });
});

describe('chooseAbVariant', () => {
  const doc = parseJson(
    JSON.stringify({
      ads: {
        ab_test: {
          id: 'order-1',
          variants: [
            { name: 'a', weight: 1 },
            { name: 'b', weight: 1 },
          ],
        },
      },
    }),
  );

  it('makes a key once, stores the pick and gives the same variant on the next start', async () => {
    const storage = memoryAbStorage();
    let made = 0;
    // Counts its calls, so a second start that failed to find the stored key would show up as made
    // being 2.
    const newKey = () => `key-${++made}`;
    const first = await chooseAbVariant(doc, storage, newKey);
    const second = await chooseAbVariant(doc, storage, newKey);
    expect(made).toBe(1);
    expect(second?.assignment).toEqual(first?.assignment);
    // The stored text is one flat object: the install key beside the test id and variant name.
    expect(JSON.parse(storage.text!)).toEqual({ key: 'key-1', ...first!.assignment });
  });

  it('runs no test for a document without one, or with one the app cannot read', async () => {
    expect(await chooseAbVariant(parseJson('{"ads": {}}'), memoryAbStorage())).toBeNull();
    expect(
      await chooseAbVariant(parseJson('{"ads": {"ab_test": {"id": "x", "variants": []}}}'), memoryAbStorage()),
    ).toBeNull();
  });
});
