// The report from summed cells: totals, ad figures per network and format,
// daily series, the previous period, A/B variants, and a suggested order
// list per format that is safe to paste. Pure: no database here.

export const NETWORKS = ['admob', 'applovin', 'fan', 'ironsource'];
/**
 * The order here matters: buildReport sorts its rows by position in this list, and suggestOrders
 * walks it, so a format missing from it gets no suggested order and its rows sort first (indexOf
 * gives -1).
 */
export const FORMATS = ['banner', 'interstitial', 'rewarded', 'native'];
/** The ads settings key that holds each format's order list. */
export const ORDER_KEYS = { banner: 'banners', interstitial: 'inters', rewarded: 'rewards', native: 'nativees' };
/** Impressions a network needs in a format before its revenue ranks it. */
export const MIN_IMPRESSIONS = 100;
/** Installs each A/B variant needs before the variants are compared. */
export const MIN_AB_INSTALLS = 30;
/**
 * Normal quantile for a two-sided 95 % interval, used in ratioInterval and for the difference
 * between variants.
 */
const Z95 = 1.959964;
/**
 * The one-sided counterpart, for the lower bounds in suggestOrders, where only the downside
 * counts. Using Z95 there would push the bounds lower than 95 % asks for.
 */
const Z95_ONE_SIDED = 1.644854;
const DAY_MS = 86400000;

// sums of many small floats: keep nine decimals, enough below a micro-dollar
const money = (x) => Math.round(x * 1e9) / 1e9;
/**
 * Changes the bag in place. Amounts are kept apart by currency code, so nothing is converted or
 * mixed while summing.
 */
const addTo = (bag, currency, value) => {
  bag[currency] = (bag[currency] ?? 0) + value;
};
/**
 * Returns a new bag, so the running sums keep their full precision and rounding happens once, on
 * output.
 */
const rounded = (bag) => Object.fromEntries(Object.entries(bag).map(([c, v]) => [c, money(v)]));
/**
 * A divisor of zero or less gives an empty bag rather than Infinity or NaN; fmtMoney prints that
 * as "-".
 */
const divided = (bag, by) =>
  by > 0 ? Object.fromEntries(Object.entries(bag).map(([c, v]) => [c, money(v / by)])) : {};

/**
 * Days are UTC throughout, as YYYY-MM-DD strings, which is why they can be compared and sorted as
 * plain text.
 */
export const dayOf = (ms) => new Date(ms).toISOString().slice(0, 10);
const dayMs = (d) => Date.parse(`${d}T00:00:00Z`);
export const addDays = (d, n) => dayOf(dayMs(d) + n * DAY_MS);

/**
 * Both ends are included. Every UTC day is exactly DAY_MS long here, so each step lands on a
 * midnight. An unreadable date parses to NaN, fails the comparison and gives an empty list; a span
 * above 3700 days is cut there, which bounds the loop.
 */
export function dayRange(first, last) {
  const days = [];
  for (let t = dayMs(first), end = dayMs(last); t <= end && days.length < 3700; t += DAY_MS) days.push(dayOf(t));
  return days;
}

/**
 * Revenue in one currency: with `rates` ({ base, per: { EUR: 1.08 } }, one
 * unit's value in the base) every known currency is converted; without, a
 * bag of one currency stays as it is and a mixed bag has no single value.
 * @returns {{ currency: string, value: number } | null | undefined} null when mixed, undefined when empty
 */
export function inOneCurrency(bag, rates) {
  // Zero amounts are ignored beside others, so { USD: 5, EUR: 0 } still counts as one currency. A
  // lone zero is kept, so { USD: 0 } yields the value 0 and not "no revenue".
  const entries = Object.entries(bag).filter(([, v]) => v !== 0 || Object.keys(bag).length === 1);
  if (entries.length === 0) return undefined;
  if (rates) {
    let value = 0;
    for (const [c, v] of entries) {
      const rate = c === rates.base ? 1 : rates.per[c];
      // One currency without a rate voids the whole sum, because a partial total would look like a
      // complete one.
      if (rate === undefined) return null;
      // With base USD and EUR at 1.08, { USD: 1, EUR: 10 } becomes 1 + 10.8 = 11.8.
      value += v * rate;
    }
    return { currency: rates.base, value: money(value) };
  }
  return entries.length === 1 ? { currency: entries[0][0], value: money(entries[0][1]) } : null;
}

/**
 * @typedef {{day: string, network: string, format: string, type: string, currency: string,
 *   events: number, paid: number, revenue: number, revenue_sq?: number, coins: number, gain: number}} Cell
 * @typedef {{ cells: Cell[], installs: number, dropped: number, dailyInstalls?: Array<{day: string, installs: number}>,
 *   newInstalls?: Array<{day: string, installs: number}>, droppedByDay?: Array<{day: string, dropped: number}>,
 *   rejected?: Record<string, number> }} Stored
 */

const emptyDay = (d) => ({
  day: d,
  impressions: 0,
  revenue: {},
  networks: {},
  coins: { earned: 0, spent: 0, doubled_gain: 0 },
  sessions: 0,
  active_installs: 0,
  new_installs: 0,
  requests: 0,
  fills: 0,
  no_fills: 0,
  show_failures: 0,
  rewards_granted: 0,
  games_opened: 0,
  dropped: 0,
});

/** Sums the cells into the totals, the rows per network and format, and the per-day figures. */
function sum(stored, range) {
  // The range argument only decides which days are listed at the end. Every cell passed in counts
  // towards ads, coins and counts, so the cells must already be limited to the period wanted.
  const ads = new Map();
  const days = new Map();
  const coins = { earned: 0, spent: 0, doubled_gain: 0 };
  const counts = { sessions: 0, rewards_granted: 0, games_opened: 0 };
  // Finds or creates the row of a network and format. The "network/format" key is built the same
  // way in buildReport and suggestOrders, so all of them must change together.
  const ad = (network, format) => {
    const key = `${network}/${format}`;
    if (!ads.has(key)) {
      ads.set(key, {
        network,
        format,
        requests: 0,
        fills: 0,
        no_fills: 0,
        show_failures: 0,
        impressions: 0,
        paid_impressions: {},
        revenue: {},
        revenue_sq: {},
        daily: new Map(),
      });
    }
    return ads.get(key);
  };
  const day = (d) => {
    if (!days.has(d)) days.set(d, emptyDay(d));
    return days.get(d);
  };
  // The per-day figures of one ad row. No-fills and show failures are left out here and exist only
  // in the row's total and the day's total.
  const adDay = (a, d) => {
    if (!a.daily.has(d)) a.daily.set(d, { requests: 0, fills: 0, impressions: 0, paid: {}, revenue: {} });
    return a.daily.get(d);
  };
  for (const c of stored.cells) {
    // Runs before the type is looked at, so a cell of an unhandled type adds no figures but still
    // makes its day known, which can widen an open range.
    const d = day(c.day);
    switch (c.type) {
      case 'ad_request':
        ad(c.network, c.format).requests += c.events;
        adDay(ad(c.network, c.format), c.day).requests += c.events;
        d.requests += c.events;
        break;
      case 'ad_fill':
        ad(c.network, c.format).fills += c.events;
        adDay(ad(c.network, c.format), c.day).fills += c.events;
        d.fills += c.events;
        break;
      case 'ad_no_fill':
        ad(c.network, c.format).no_fills += c.events;
        d.no_fills += c.events;
        break;
      case 'ad_show_failed':
        ad(c.network, c.format).show_failures += c.events;
        d.show_failures += c.events;
        break;
      case 'ad_impression': {
        const a = ad(c.network, c.format);
        const ad1 = adDay(a, c.day);
        a.impressions += c.events;
        ad1.impressions += c.events;
        d.impressions += c.events;
        // Created before the paid check, so a network that had impressions but reported no revenue
        // still appears in the day, with an empty revenue bag.
        const n = (d.networks[c.network] ??= { impressions: 0, revenue: {} });
        n.impressions += c.events;
        // Paid is the number of impressions that reported revenue. Adding a currency only when it
        // is above zero means every currency in a revenue bag has a non-zero paid count, which the
        // eCPM divisions in adRow and the series rely on.
        if (c.paid > 0) {
          addTo(a.paid_impressions, c.currency, c.paid);
          addTo(a.revenue, c.currency, c.revenue);
          // The sum of squared revenues feeds the variance in suggestOrders. If a cell lacks it, 0
          // is added and the spread is understated.
          addTo(a.revenue_sq, c.currency, c.revenue_sq ?? 0);
          addTo(ad1.paid, c.currency, c.paid);
          addTo(ad1.revenue, c.currency, c.revenue);
          addTo(d.revenue, c.currency, c.revenue);
          addTo(n.revenue, c.currency, c.revenue);
        }
        break;
      }
      case 'reward_granted':
        counts.rewards_granted += c.events;
        d.rewards_granted += c.events;
        break;
      case 'game_opened':
        counts.games_opened += c.events;
        d.games_opened += c.events;
        break;
      case 'coins_earned':
        coins.earned += c.coins;
        d.coins.earned += c.coins;
        break;
      case 'coins_spent':
        coins.spent += c.coins;
        d.coins.spent += c.coins;
        break;
      case 'coins_doubled':
        coins.doubled_gain += c.gain;
        d.coins.doubled_gain += c.gain;
        break;
      case 'session_start':
        counts.sessions += c.events;
        d.sessions += c.events;
        break;
      default:
        break;
    }
  }
  // These are assigned, not added, so each list needs one row per day; a second row for a day
  // replaces the first. They must run before the known days are read below, since they can
  // introduce days that have no cells.
  for (const x of stored.dailyInstalls ?? []) day(x.day).active_installs = x.installs;
  for (const x of stored.newInstalls ?? []) day(x.day).new_installs = x.installs;
  for (const x of stored.droppedByDay ?? []) day(x.day).dropped = x.dropped;

  const known = [...days.keys()].sort();
  // An open end falls back to the first or last day seen. With no data and no range both are
  // undefined and the day list is empty.
  const first = range.from ?? known[0];
  const last = range.to ?? known[known.length - 1];
  const dayList = first && last && first <= last ? dayRange(first, last) : [];
  return { ads, days, dayList, coins, counts };
}

/**
 * Turns one accumulated row into its output form. The eCPM divides by paid impressions, not all of
 * them: 0.50 over 200 paid is 2.50 per thousand even if 1,000 were shown. The fill rate is null
 * without requests and capped at 1. For revenue_value, "mixed" and "empty" both become null.
 */
function adRow(a, rates) {
  const ecpm = Object.fromEntries(
    Object.entries(a.revenue).map(([cur, v]) => [cur, money((v / a.paid_impressions[cur]) * 1000)]),
  );
  const one = inOneCurrency(a.revenue, rates);
  return {
    network: a.network,
    format: a.format,
    requests: a.requests,
    fills: a.fills,
    no_fills: a.no_fills,
    show_failures: a.show_failures,
    impressions: a.impressions,
    revenue: rounded(a.revenue),
    // per thousand impressions that reported revenue: a network that reports none has none
    ecpm,
    fill_rate: a.requests > 0 ? Math.min(1, a.fills / a.requests) : null,
    // in the base currency where rates are given, for sorting and the totals
    revenue_value: one ?? null,
  };
}

/**
 * @param {Stored & { previous?: Stored, range?: {from?: string, to?: string}, now?: number,
 *   currentOrders?: Record<string, string[]>, ecpmEstimates?: Record<string, number>, rates?: {base: string, per: Record<string, number>},
 *   minImpressions?: number, filters?: object, choices?: object, abTests?: Array<object> }} input
 */
export function buildReport(input) {
  const { cells, installs, dropped = 0, rejected = {}, range = {}, now = Date.now(), rates } = input;
  // The whole input is passed on because sum also reads the install and dropped lists from it.
  const s = sum({ ...input, cells }, range);
  const rows = [...s.ads.values()].map((a) => adRow(a, rates));
  const rowOrder = new Map();
  // grouped by format, the best earner first
  const revenueKey = (r) => r.revenue_value?.value ?? -1;
  // A row without a single revenue value gets the key -1, so it sorts behind one that earned
  // exactly 0. The later keys make the order independent of the order the cells came in.
  rows.sort(
    (a, b) =>
      FORMATS.indexOf(a.format) - FORMATS.indexOf(b.format) ||
      revenueKey(b) - revenueKey(a) ||
      b.impressions - a.impressions ||
      a.network.localeCompare(b.network),
  );
  // Filled only after the sort, so that the series below can be put in the same order as the rows.
  rows.forEach((r, i) => rowOrder.set(`${r.network}/${r.format}`, i));

  const today = dayOf(now);
  // Days without data get a zeroed entry, so the list has no gaps. A day equal to or after today
  // in UTC is marked partial because its figures can still grow.
  const dayRows = s.dayList.map((d) => {
    const x = s.days.get(d) ?? emptyDay(d);
    return {
      ...x,
      revenue: rounded(x.revenue),
      networks: Object.fromEntries(
        Object.entries(x.networks).map(([n, v]) => [n, { impressions: v.impressions, revenue: rounded(v.revenue) }]),
      ),
      partial: d >= today,
    };
  });
  const series = [...s.ads.values()]
    .sort((a, b) => rowOrder.get(`${a.network}/${a.format}`) - rowOrder.get(`${b.network}/${b.format}`))
    .map((a) => ({
      network: a.network,
      format: a.format,
      days: s.dayList.map((d) => {
        // Each series lists every day of the range, with zeros where the row had nothing, so all
        // series have equal length and line up by index.
        const x = a.daily.get(d) ?? { requests: 0, fills: 0, impressions: 0, paid: {}, revenue: {} };
        return {
          day: d,
          requests: x.requests,
          fills: x.fills,
          impressions: x.impressions,
          revenue: rounded(x.revenue),
          ecpm: Object.fromEntries(Object.entries(x.revenue).map(([c, v]) => [c, money((v / x.paid[c]) * 1000)])),
          fill_rate: x.requests > 0 ? Math.min(1, x.fills / x.requests) : null,
        };
      }),
    }));
  // Works from the unrounded sums in s; dayRows supplies the install counts only.
  const totals = totalsOf(s, { installs, dropped, rates, dayRows });
  // The rows from adRow carry neither squared revenues nor paid counts, so suggestOrders gets
  // those separately through revenueSq.
  const report = {
    range: {
      from: s.dayList[0] ?? null,
      to: s.dayList[s.dayList.length - 1] ?? null,
      days: s.dayList.length,
      partial_last_day: dayRows.length > 0 && dayRows[dayRows.length - 1].partial,
      today,
    },
    filters: input.filters ?? {},
    choices: input.choices ?? {},
    rates: rates ? { base: rates.base, per: rates.per } : null,
    totals,
    ads: rows,
    series,
    days: dayRows,
    suggested_order: suggestOrders(rows, {
      currentOrders: input.currentOrders,
      ecpmEstimates: input.ecpmEstimates,
      rates,
      minImpressions: input.minImpressions,
      revenueSq: Object.fromEntries(
        [...s.ads.values()].map((a) => [`${a.network}/${a.format}`, { sq: a.revenue_sq, paid: a.paid_impressions }]),
      ),
    }),
    ab_tests: input.abTests ?? [],
    // kept for tools written against the first report
    coins: s.coins,
    sessions: s.counts.sessions,
    installs,
    dropped,
    // events the collector dropped (out of bounds or out of its time window), by reason
    rejected,
  };
  if (input.previous) {
    // The earlier period goes through the same sum and totalsOf as the current one, with the same
    // rates, so that the two sets of totals are comparable.
    const p = sum(input.previous, input.previous.range ?? {});
    // Revenue needs no rounding in these copies, since totalsOf reads only their install counts.
    const prevDays = p.dayList.map((d) => ({ ...(p.days.get(d) ?? emptyDay(d)) }));
    report.previous = {
      range: { from: p.dayList[0] ?? null, to: p.dayList[p.dayList.length - 1] ?? null, days: p.dayList.length },
      totals: totalsOf(p, {
        installs: input.previous.installs,
        dropped: input.previous.dropped ?? 0,
        rates,
        dayRows: prevDays,
      }),
    };
    report.changes = changesOf(report.totals, report.previous.totals);
  }
  return report;
}

function totalsOf(s, { installs, dropped, rates, dayRows }) {
  const revenue = {};
  let impressions = 0;
  let requests = 0;
  let fills = 0;
  let noFills = 0;
  let showFailures = 0;
  for (const a of s.ads.values()) {
    for (const [c, v] of Object.entries(a.revenue)) addTo(revenue, c, v);
    impressions += a.impressions;
    requests += a.requests;
    fills += a.fills;
    noFills += a.no_fills;
    showFailures += a.show_failures;
  }
  // Install-days: an install active on three days counts three times. Days with 10, 20 and 30
  // active installs give 60, so daily_active_installs is 20 and revenue of 12 gives an ARPDAU of
  // 0.20. Only days inside the listed range count.
  const installDays = dayRows.reduce((n, d) => n + (d.active_installs ?? 0), 0);
  const newInstalls = dayRows.reduce((n, d) => n + (d.new_installs ?? 0), 0);
  const activeDays = dayRows.filter((d) => (d.active_installs ?? 0) > 0).length;
  return {
    revenue: rounded(revenue),
    revenue_value: inOneCurrency(revenue, rates) ?? null,
    installs,
    new_installs: newInstalls,
    install_days: installDays,
    daily_active_installs: dayRows.length > 0 ? Math.round((installDays / dayRows.length) * 10) / 10 : 0,
    active_days: activeDays,
    arpdau: divided(revenue, installDays),
    revenue_per_session: divided(revenue, s.counts.sessions),
    sessions: s.counts.sessions,
    impressions,
    impressions_per_dau: installDays > 0 ? Math.round((impressions / installDays) * 1000) / 1000 : null,
    requests,
    fills,
    fill_rate: requests > 0 ? Math.min(1, fills / requests) : null,
    no_fills: noFills,
    show_failures: showFailures,
    rewards_granted: s.counts.rewards_granted,
    games_opened: s.counts.games_opened,
    coins: s.coins,
    dropped,
  };
}

/** Relative change of each figure against the period before; null where there is nothing to compare. */
function changesOf(now, before) {
  // A fraction with four decimals: 150 against 120 gives 0.25. The type check lets a null fill
  // rate through as null, and an earlier value of 0 has no relative change.
  const rel = (a, b) =>
    typeof a === 'number' && typeof b === 'number' && b !== 0 ? Math.round(((a - b) / b) * 10000) / 10000 : null;
  const one = (bag) => {
    const e = Object.entries(bag);
    return e.length === 1 ? e[0] : null;
  };
  // Amounts are compared only if both bags hold exactly one currency and it is the same one;
  // otherwise a change in currency would pass for a change in earnings.
  const money1 = (a, b) => {
    const x = one(a);
    const y = one(b);
    return x && y && x[0] === y[0] ? rel(x[1], y[1]) : null;
  };
  // Revenue prefers the converted values. ARPDAU has only its per-currency bag, so it is null for
  // mixed currencies even when rates are given.
  return {
    revenue:
      now.revenue_value && before.revenue_value && now.revenue_value.currency === before.revenue_value.currency
        ? rel(now.revenue_value.value, before.revenue_value.value)
        : money1(now.revenue, before.revenue),
    arpdau: money1(now.arpdau, before.arpdau),
    daily_active_installs: rel(now.daily_active_installs, before.daily_active_installs),
    new_installs: rel(now.new_installs, before.new_installs),
    impressions: rel(now.impressions, before.impressions),
    fill_rate: rel(now.fill_rate, before.fill_rate),
    sessions: rel(now.sessions, before.sessions),
    no_fills: rel(now.no_fills, before.no_fills),
    show_failures: rel(now.show_failures, before.show_failures),
    rewards_granted: rel(now.rewards_granted, before.rewards_granted),
    games_opened: rel(now.games_opened, before.games_opened),
  };
}

/** Wilson's lower bound of a proportion, one-sided 95 %. */
function wilsonLower(k, n) {
  // No trials means no evidence, so the bound is 0. k must not exceed n, or the square root can
  // turn NaN; the caller clamps it.
  if (n <= 0) return 0;
  const p = k / n;
  const z = Z95_ONE_SIDED;
  const z2 = z * z;
  // For 80 fills in 100 requests the bound is about 0.727 rather than 0.80. It closes in on the
  // plain proportion as n grows, so a thin sample is held back more.
  return Math.max(0, (p + z2 / (2 * n) - z * Math.sqrt((p * (1 - p)) / n + z2 / (4 * n * n))) / (1 + z2 / n));
}

/**
 * Numbers ending in 11, 12 and 13 take "th" despite their last digit: 21st, but 11th and 112th.
 */
const ordinal = (n) =>
  `${n}${n % 10 === 1 && n % 100 !== 11 ? 'st' : n % 10 === 2 && n % 100 !== 12 ? 'nd' : n % 10 === 3 && n % 100 !== 13 ? 'rd' : 'th'}`;
const thousands = (n) => Math.round(n).toLocaleString('en-US');

/**
 * Per format, a suggested order list that keeps every entry of the current
 * list: networks with enough impressions and comparable revenue are ranked
 * by a lower 95 % bound of revenue per 1,000 requests and share the places
 * they held among themselves; every other entry keeps its place.
 *
 * `currentOrders` maps a format to its current list (from the document, or
 * inferred from the data); without one, the networks of the rows by requests.
 */
export function suggestOrders(
  adRows,
  { currentOrders = {}, ecpmEstimates = {}, rates, minImpressions = MIN_IMPRESSIONS, revenueSq = {} } = {},
) {
  const out = [];
  for (const format of FORMATS) {
    const rows = adRows.filter((r) => r.format === format);
    const given = currentOrders[format];
    // A format with a current list but no rows still gets an entry, in which nothing is ranked and
    // the list stays as it was.
    if (rows.length === 0 && !given) continue;
    // A given list is taken word for word, including unknown, empty or repeated names. Only the
    // inferred one is filtered to known networks.
    const current =
      given ??
      [...rows]
        .filter((r) => NETWORKS.includes(r.network))
        .sort((a, b) => b.requests - a.requests || a.network.localeCompare(b.network))
        .map((r) => r.network);
    const byNetwork = new Map(rows.map((r) => [r.network, r]));
    const notes = [];
    const scored = new Map();
    const why = new Map();
    // the currency each network's revenue is in after conversion
    const currencies = new Set();
    // Each name is judged once even if listed twice. A name either gets its reason in why and is
    // skipped, or ends up in scored; the first check that fails decides the reason.
    for (const name of new Set(current)) {
      if (!NETWORKS.includes(name)) {
        why.set(
          name,
          name === '' ? 'an empty name: shows no ad, kept in its place' : `"${name}" serves no ad: kept in its place`,
        );
        continue;
      }
      const r = byNetwork.get(name);
      if (!r || r.requests === 0) {
        why.set(name, 'no requests in this period: kept in its place');
        continue;
      }
      if (r.impressions < minImpressions) {
        why.set(
          name,
          `not enough data: ${thousands(r.impressions)} impressions, ${thousands(minImpressions)} needed; kept in its place`,
        );
        continue;
      }
      const fill = r.fill_rate ?? 0;
      // Fills can exceed requests in the data, and wilsonLower needs a proportion of at most 1.
      const fillLow = wilsonLower(Math.min(r.fills, r.requests), r.requests);
      const one = inOneCurrency(r.revenue, rates);
      const estimate = ecpmEstimates[name];
      // An estimate only stands in for missing revenue; reported revenue wins over it. Undefined
      // means nothing was reported, while null, handled next, means it could not be brought to one
      // currency.
      if (one === undefined && estimate === undefined) {
        why.set(name, `reports no revenue: kept in its place (give an estimate, --ecpm ${name}=VALUE, to rank it)`);
        continue;
      }
      if (one === null) {
        why.set(
          name,
          rates
            ? `revenue in a currency without a rate (${Object.keys(r.revenue).join(', ')}): kept in its place`
            : `revenue in several currencies (${Object.keys(r.revenue).join(', ')}): kept in its place`,
        );
        continue;
      }
      let ecpm;
      let ecpmLow;
      let currency;
      // An estimate has no sampling error to subtract, so its low value equals the estimate and
      // only the fill bound lowers its rank. Without rates its currency stays null until the other
      // networks' currency is known.
      if (one === undefined) {
        ecpm = estimate;
        ecpmLow = estimate;
        currency = rates?.base ?? null;
      } else {
        currency = one.currency;
        const paid =
          Object.values(r.revenue).length > 0
            ? Object.entries(r.revenue).reduce((n, [c]) => n + (revenueSq[`${name}/${format}`]?.paid?.[c] ?? 0), 0)
            : 0;
        const rate = (c) => (rates ? (c === rates.base ? 1 : rates.per[c]) : 1);
        // Squared amounts convert with the square of the rate: 2 EUR at 1.08 is 2.16 USD, and its
        // square is 4 × 1.08 × 1.08.
        const sq = Object.entries(revenueSq[`${name}/${format}`]?.sq ?? {}).reduce(
          (n, [c, v]) => n + v * rate(c) * rate(c),
          0,
        );
        // The mean is taken over the impressions that reported revenue. If no paid count was
        // passed in, all impressions are used instead.
        const paidN = paid > 0 ? paid : r.impressions;
        const mean = one.value / paidN;
        ecpm = mean * 1000;
        // the mean revenue of an impression, less its one-sided 95 % margin
        const variance = paidN > 1 && sq > 0 ? Math.max(0, (sq / paidN - mean * mean) * (paidN / (paidN - 1))) : 0;
        // With 400 paid impressions, a mean of 0.002 and a standard deviation of 0.004, the margin
        // is 1.645 × 0.004 / 20, about 0.00033, so an eCPM of 2.00 counts as about 1.67. Without
        // squared sums the variance is 0 and nothing is taken off.
        ecpmLow = Math.max(0, mean - Z95_ONE_SIDED * Math.sqrt(variance / paidN)) * 1000;
      }
      if (currency !== null) currencies.add(currency);
      // eCPM times fill rate is revenue per thousand requests: 2.00 at a fill of 0.6 gives 1.20.
      // This lets a network that pays less but fills more often come out ahead.
      const score = money(ecpm * fill);
      const low = money(ecpmLow * fillLow);
      scored.set(name, {
        network: name,
        currency,
        ecpm: money(ecpm),
        fill_rate: fill,
        score,
        lower_bound: low,
        estimated: one === undefined,
        requests: r.requests,
        impressions: r.impressions,
      });
    }
    let rankable = [...scored.values()];
    const nullCurrency = rankable.filter((x) => x.currency === null);
    const mixed = currencies.size > 1;
    if (mixed) {
      notes.push(
        `cannot rank mixed currencies (${[...currencies].sort().join(', ')}): give --rates FILE to convert them; the current order is kept`,
      );
      for (const x of rankable)
        why.set(x.network, `revenue in ${x.currency}, others in another currency: kept in its place`);
      // With nothing rankable there are no places to refill, so the order below equals the current
      // list. The scored figures stay and still appear in the output.
      rankable = [];
    } else if (nullCurrency.length > 0) {
      // an estimate is in the currency of the networks it is ranked among
      const c = [...currencies][0] ?? 'USD';
      // These objects are the same ones held in scored, so the currency set here also reaches the
      // networks listed in the result.
      for (const x of nullCurrency) x.currency = c;
    }
    // The cautious bound decides first and the plain score only breaks ties, so a high figure from
    // little data does not win by itself.
    rankable.sort((a, b) => b.lower_bound - a.lower_bound || b.score - a.score || a.network.localeCompare(b.network));
    const ranked = new Set(rankable.map((x) => x.network));
    // the places the ranked networks held, in list order, are refilled best first (a name listed twice keeps both places)
    const slots = current.map((n, i) => (ranked.has(n) ? i : -1)).filter((i) => i >= 0);
    // Names repeat here as often as in the current list, so there are exactly as many fillers as
    // slots. For a,x,b,a with b ranked before a, the slots are 0, 2 and 3, the fillers b,a,a, and
    // the order becomes b,x,a,a.
    const fillers = rankable.flatMap((x) => current.filter((n) => n === x.network));
    const order = [...current];
    slots.forEach((slot, k) => {
      order[slot] = fillers[k];
    });
    rankable.forEach((x, i) => {
      const how = x.estimated
        ? `estimated eCPM ${x.currency} ${x.ecpm.toFixed(2)}`
        : `eCPM ${x.currency} ${x.ecpm.toFixed(2)}`;
      why.set(
        x.network,
        `ranked ${ordinal(i + 1)} of ${rankable.length}: at least ${x.currency} ${x.lower_bound.toFixed(2)} per 1,000 requests (${how} × fill ${(x.fill_rate * 100).toFixed(1)} %, ${thousands(x.requests)} requests)`,
      );
    });
    // Rewrites the sentence set just above and depends on its opening words; if that wording
    // changes, this pattern must change too.
    if (rankable.length === 1)
      why.set(
        rankable[0].network,
        `${why.get(rankable[0].network).replace(/^ranked 1st of 1/, 'the only network ranked')}`,
      );
    // Networks outside the list are only mentioned, never inserted, so the suggestion holds the
    // same entries as the current list.
    const notListed = rows.filter((r) => !current.includes(r.network)).map((r) => r.network);
    if (notListed.length > 0)
      notes.push(`seen in this period but not in the current list, so not added: ${notListed.join(', ')}`);
    const text = order.join(',');
    const changed = text !== current.join(',');
    out.push({
      format,
      key: ORDER_KEYS[format],
      currency: [...currencies][0] ?? null,
      current: current.join(','),
      order: text,
      changed,
      mixed_currencies: mixed,
      line: `"${ORDER_KEYS[format]}": ${JSON.stringify(text)}`,
      networks: [...new Set(order)].map((n) => ({
        network: n,
        ...(scored.get(n) ?? {}),
        ranked: ranked.has(n),
        why: why.get(n) ?? '',
      })),
      notes,
    });
  }
  return out;
}

/** Mean and its 95 % interval for a ratio Σy/Σx over units (installs), by the delta method. */
export function ratioInterval(units) {
  const n = units.length;
  const sy = units.reduce((t, u) => t + u.y, 0);
  const sx = units.reduce((t, u) => t + u.x, 0);
  // A ratio over a zero denominator has no value, and a single unit has a value but no measurable
  // spread, so its interval stays null.
  if (n === 0 || sx === 0) return { value: null, low: null, high: null, se: null };
  const r = sy / sx;
  if (n < 2) return { value: r, low: null, high: null, se: null };
  // The spread is measured between units, so the days of one install are not treated as
  // independent samples. For (y 1, x 2) and (y 3, x 2): r is 1, ss is 2, se is 1 / 2 = 0.5, and
  // the interval runs from 0.02 to 1.98.
  const ss = units.reduce((t, u) => t + (u.y - r * u.x) ** 2, 0);
  const se = Math.sqrt(ss / (n * (n - 1))) / (sx / n);
  return { value: r, low: r - Z95 * se, high: r + Z95 * se, se };
}

/**
 * Null passes through, because arithmetic on it would turn "no value" into 0.
 */
const round = (x, digits = 6) => (x === null ? null : Math.round(x * 10 ** digits) / 10 ** digits);

/**
 * One A/B test's variants compared, from per-install sums:
 * { variant, install_id, days, impressions, requests, fills, revenue: {CUR: v} }.
 * `document` (the ads object, optional) lets the answer show the exact change that promotes the winner.
 */
export function compareVariants({ test, installs, rates, minInstalls = MIN_AB_INSTALLS, definition }) {
  const byVariant = new Map();
  for (const u of installs) {
    if (!byVariant.has(u.variant)) byVariant.set(u.variant, []);
    byVariant.get(u.variant).push(u);
  }
  // Defined variants come first and are listed even with no installs, so a variant without data
  // blocks a verdict instead of vanishing. Variants found only in the data follow by name.
  const names = definition?.variants?.map((v) => v.name) ?? [];
  for (const n of [...byVariant.keys()].sort()) if (!names.includes(n)) names.push(n);
  const currencyBag = {};
  for (const u of installs) for (const [c, v] of Object.entries(u.revenue)) addTo(currencyBag, c, v);
  // One currency is settled over all installs together, so every variant is measured in the same
  // unit.
  const one = inOneCurrency(currencyBag, rates);
  const currency = one ? one.currency : null;
  // Installs without revenue count as 0 and remain in the denominator; leaving them out would
  // inflate the ARPDAU.
  const valueOf = (u) => (currency === null ? 0 : (inOneCurrency(u.revenue, rates)?.value ?? 0));
  const variants = names.map((name) => {
    const us = byVariant.get(name) ?? [];
    const arpdau = ratioInterval(us.map((u) => ({ y: valueOf(u), x: u.days })));
    const ipd = ratioInterval(us.map((u) => ({ y: u.impressions, x: u.days })));
    const fill = ratioInterval(us.map((u) => ({ y: u.fills, x: u.requests })));
    const iv = (x, d) => ({
      value: round(x.value, d),
      low: round(x.low, d),
      high: round(x.high, d),
      se: x.se === null ? null : round(x.se, 9),
    });
    // The number of rows is taken as the number of installs, so the input needs one row per
    // install for this count and for the intervals.
    return {
      variant: name,
      weight: definition?.variants?.find((v) => v.name === name)?.weight ?? null,
      installs: us.length,
      install_days: us.reduce((t, u) => t + u.days, 0),
      impressions: us.reduce((t, u) => t + u.impressions, 0),
      requests: us.reduce((t, u) => t + u.requests, 0),
      revenue: currency === null ? null : money(us.reduce((t, u) => t + valueOf(u), 0)),
      arpdau: iv(arpdau, 6),
      impressions_per_dau: iv(ipd, 4),
      fill_rate: iv(fill, 4),
      enough_data: us.length >= minInstalls,
    };
  });
  const result = {
    test,
    currency,
    min_installs: minInstalls,
    variants,
    verdict: 'not enough data',
    winner: null,
    reason: '',
    promote: null,
  };
  // Only a real mix of currencies stops here. With no revenue at all the comparison goes on with
  // zeros and ends without a winner.
  if (currency === null && Object.keys(currencyBag).length > 1) {
    result.reason = `revenue in several currencies (${Object.keys(currencyBag).sort().join(', ')}): give --rates FILE to compare`;
    return result;
  }
  const short = variants.filter((v) => !v.enough_data);
  if (variants.length < 2 || short.length > 0) {
    result.reason =
      variants.length < 2
        ? 'fewer than two variants have installs yet'
        : `each variant needs ${minInstalls} installs: ${short.map((v) => `${v.variant} has ${v.installs}`).join(', ')}`;
    return result;
  }
  // Sorts a copy, so the variants in the result keep their listed order. Only the best two are
  // tested against each other, however many there are.
  const ordered = [...variants].sort((a, b) => (b.arpdau.value ?? 0) - (a.arpdau.value ?? 0));
  const [best, next] = ordered;
  const diff = (best.arpdau.value ?? 0) - (next.arpdau.value ?? 0);
  // The variants hold separate installs, so their variances add: errors of 0.003 and 0.004 combine
  // to 0.005, and the best must then lead by more than about 0.0098 to win.
  const se = Math.sqrt((best.arpdau.se ?? 0) ** 2 + (next.arpdau.se ?? 0) ** 2);
  const low = diff - Z95 * se;
  result.difference = { value: round(diff), low: round(low), high: round(diff + Z95 * se) };
  if (low > 0) {
    result.verdict = 'winner';
    result.winner = best.variant;
    result.reason = `${best.variant} earns more per daily active install than ${next.variant}: ${currency} ${round(diff)} (95 % interval ${round(low)} to ${round(diff + Z95 * se)})`;
    result.promote = promoteChange(best.variant, definition);
  } else {
    result.verdict = 'no clear winner yet';
    result.reason = `the 95 % interval of the difference between ${best.variant} and ${next.variant} (${round(low)} to ${round(diff + Z95 * se)}) includes 0`;
  }
  return result;
}

/** The document change that makes a variant the set-up for everyone and ends the test. */
export function promoteChange(name, definition) {
  // Without the definition or the named variant the exact JSON cannot be built, so only a written
  // instruction is returned, with no settings or pacing fields.
  const v = definition?.variants?.find((x) => x.name === name);
  if (!definition || !v) {
    return {
      text: `In "ads": copy variant "${name}"'s "settings" (and "pacing") over "settings" (and "pacing"), then remove "ab_test".`,
    };
  }
  // The variant's settings override the base key by key at the top level; a nested object is
  // replaced whole. Pacing below is not merged at all: the variant's own replaces the base one.
  const settings = { ...(definition.baseSettings ?? {}), ...(v.settings ?? {}) };
  const lines = ['In "ads", remove "ab_test" and set:', `"settings": ${JSON.stringify(settings, null, 2)}`];
  const pacing = v.pacing ?? definition.basePacing;
  if (pacing) lines.push(`"pacing": ${JSON.stringify(pacing, null, 2)}`);
  return { text: lines.join('\n'), settings, pacing: pacing ?? null };
}

const fmtMoney = (bag) =>
  Object.entries(bag)
    .map(([c, v]) => `${c} ${fmtAmount(v)}`)
    .join(' ') || '-';
/**
 * Amounts under 1 show four decimals so small earnings stay visible: 0.0123 prints as 0.0123,
 * while 0 prints as 0.00 and 12.5 as 12.50.
 */
export const fmtAmount = (v) =>
  v.toLocaleString('en-US', {
    minimumFractionDigits: v !== 0 && Math.abs(v) < 1 ? 4 : 2,
    maximumFractionDigits: v !== 0 && Math.abs(v) < 1 ? 4 : 2,
  });
const fmtRate = (r) => (r === null ? '-' : `${(r * 100).toFixed(1)}%`);
const fmtInt = (n) => Number(n).toLocaleString('en-US');

/** The report as terminal lines: totals, the ad table, coins, the suggested orders and the A/B tests. */
export function reportTable(report) {
  // Builds and returns an array of lines and prints nothing; the figures come ready from
  // buildReport and are only formatted here.
  const t = report.totals;
  const lines = [];
  const header = report.range.from
    ? `${report.range.from} .. ${report.range.to} (UTC, ${report.range.days} day${report.range.days === 1 ? '' : 's'}${report.range.partial_last_day ? `, ${report.range.to} still going` : ''})`
    : 'no events in this period';
  lines.push(header, '');
  const value = t.revenue_value
    ? `${t.revenue_value.currency} ${fmtAmount(t.revenue_value.value)}`
    : fmtMoney(t.revenue);
  // The per-currency amounts are added in brackets only when several were converted into the one
  // total, so the source of the sum stays visible.
  lines.push(
    `total revenue ${value}${t.revenue_value && Object.keys(t.revenue).length > 1 ? ` (${fmtMoney(t.revenue)})` : ''}`,
  );
  lines.push(
    `ARPDAU ${fmtMoney(t.arpdau)}, daily active installs ${t.daily_active_installs.toLocaleString('en-US')}, new installs ${fmtInt(t.new_installs)}, installs ${fmtInt(t.installs)}`,
  );
  lines.push(
    `sessions ${fmtInt(t.sessions)}, revenue per session ${fmtMoney(t.revenue_per_session)}, games opened ${fmtInt(t.games_opened)}, rewards granted ${fmtInt(t.rewards_granted)}`,
  );
  lines.push(
    `no-fills ${fmtInt(t.no_fills)}, show failures ${fmtInt(t.show_failures)}, events dropped on devices ${fmtInt(t.dropped)}`,
  );
  const refused = Object.entries(report.rejected ?? {})
    .map(([reason, n]) => `${reason} ${fmtInt(n)}`)
    .join(', ');
  if (refused !== '') lines.push(`events refused by the collector: ${refused}`);
  lines.push('');
  const head = ['network', 'format', 'requests', 'fills', 'fill rate', 'impressions', 'revenue', 'eCPM'];
  const body = report.ads.map((r) => [
    r.network,
    r.format,
    fmtInt(r.requests),
    fmtInt(r.fills),
    fmtRate(r.fill_rate),
    fmtInt(r.impressions),
    fmtMoney(r.revenue),
    fmtMoney(r.ecpm),
  ]);
  // The header length is part of the maximum, so the columns keep a valid width when there are no
  // rows.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  // The two name columns align left and the figures right. Trailing spaces are trimmed after
  // padding.
  const line = (row) =>
    row
      .map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  lines.push(line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line));
  if (body.length === 0) lines.push('(no ad events in this period)');
  lines.push(
    '',
    `coins earned ${fmtInt(report.coins.earned)}, spent ${fmtInt(report.coins.spent)}, gained by doubling ${fmtInt(report.coins.doubled_gain)}`,
  );
  if (report.suggested_order.length > 0) {
    lines.push('', 'suggested order (for "ads" -> "settings"; every network of the current list stays):');
    for (const s of report.suggested_order) {
      lines.push(`  ${s.line}${s.changed ? '' : '   (unchanged)'}`);
      for (const n of s.networks) lines.push(`      ${n.network || '(empty)'}: ${n.why}`);
      for (const note of s.notes) lines.push(`      note: ${note}`);
    }
  }
  for (const ab of report.ab_tests ?? []) {
    lines.push('', `A/B test "${ab.test}": ${ab.verdict}${ab.winner ? ` (${ab.winner})` : ''}; ${ab.reason}`);
    for (const v of ab.variants) {
      // Shows "-" without a value, the bare value when there is no interval, and otherwise a form
      // such as 0.0500 [0.0400, 0.0600].
      const iv = (x, d) =>
        x.value === null
          ? '-'
          : `${x.value.toFixed(d)}${x.low === null ? '' : ` [${x.low.toFixed(d)}, ${x.high.toFixed(d)}]`}`;
      lines.push(
        `  ${v.variant}: ${fmtInt(v.installs)} installs, ${fmtInt(v.install_days)} install-days, ARPDAU ${ab.currency ?? ''} ${iv(v.arpdau, 4)}, impressions per DAU ${iv(v.impressions_per_dau, 2)}, fill ${iv(v.fill_rate, 3)}`,
      );
    }
    // The text holds several lines of JSON; it is split so that each line gets its own indent and
    // entry in the result.
    if (ab.promote) lines.push('  to promote the winner:', ...ab.promote.text.split('\n').map((l) => `    ${l}`));
  }
  return lines;
}
