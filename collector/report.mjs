// The report from summed cells: ad figures per network and format, days,
// coins, and a suggested order list per format. Pure: no database here.

export const NETWORKS = ['admob', 'applovin', 'fan', 'ironsource'];
export const FORMATS = ['banner', 'interstitial', 'rewarded', 'native'];
/** The ads settings key that holds each format's order list. */
export const ORDER_KEYS = { banner: 'banners', interstitial: 'inters', rewarded: 'rewards', native: 'nativees' };

// sums of many small floats: keep nine decimals, enough below a micro-dollar
const money = (x) => Math.round(x * 1e9) / 1e9;
const addTo = (bag, currency, value) => {
  bag[currency] = (bag[currency] ?? 0) + value;
};
const rounded = (bag) => Object.fromEntries(Object.entries(bag).map(([c, v]) => [c, money(v)]));

function dayRange(first, last) {
  const days = [];
  for (let t = Date.parse(`${first}T00:00:00Z`), end = Date.parse(`${last}T00:00:00Z`); t <= end && days.length < 3700; t += 86400000) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/**
 * @param {{ cells: Array<{day: string, network: string, format: string, type: string, currency: string,
 *   events: number, paid: number, revenue: number, coins: number, gain: number}>, installs: number, dropped: number,
 *   rejected?: Record<string, number> }} input `rejected`: events the collector dropped, by reason
 */
export function buildReport({ cells, installs, dropped = 0, rejected = {} }) {
  const ads = new Map();
  const days = new Map();
  const coins = { earned: 0, spent: 0, doubled_gain: 0 };
  let sessions = 0;
  const ad = (network, format) => {
    const key = `${network}/${format}`;
    if (!ads.has(key)) {
      ads.set(key, { network, format, requests: 0, fills: 0, no_fills: 0, show_failures: 0, impressions: 0, paid_impressions: {}, revenue: {} });
    }
    return ads.get(key);
  };
  const day = (d) => {
    if (!days.has(d)) days.set(d, { day: d, impressions: 0, revenue: {}, networks: {}, coins: { earned: 0, spent: 0, doubled_gain: 0 } });
    return days.get(d);
  };
  for (const c of cells) {
    const d = day(c.day);
    switch (c.type) {
      case 'ad_request': ad(c.network, c.format).requests += c.events; break;
      case 'ad_fill': ad(c.network, c.format).fills += c.events; break;
      case 'ad_no_fill': ad(c.network, c.format).no_fills += c.events; break;
      case 'ad_show_failed': ad(c.network, c.format).show_failures += c.events; break;
      case 'ad_impression': {
        const a = ad(c.network, c.format);
        a.impressions += c.events;
        d.impressions += c.events;
        const n = (d.networks[c.network] ??= { impressions: 0, revenue: {} });
        n.impressions += c.events;
        if (c.paid > 0) {
          addTo(a.paid_impressions, c.currency, c.paid);
          addTo(a.revenue, c.currency, c.revenue);
          addTo(d.revenue, c.currency, c.revenue);
          addTo(n.revenue, c.currency, c.revenue);
        }
        break;
      }
      case 'coins_earned': coins.earned += c.coins; d.coins.earned += c.coins; break;
      case 'coins_spent': coins.spent += c.coins; d.coins.spent += c.coins; break;
      case 'coins_doubled': coins.doubled_gain += c.gain; d.coins.doubled_gain += c.gain; break;
      case 'session_start': sessions += c.events; break;
      default: break;
    }
  }
  const adRows = [...ads.values()]
    .sort((a, b) => a.network.localeCompare(b.network) || FORMATS.indexOf(a.format) - FORMATS.indexOf(b.format))
    .map((a) => ({
      network: a.network,
      format: a.format,
      requests: a.requests,
      fills: a.fills,
      no_fills: a.no_fills,
      show_failures: a.show_failures,
      impressions: a.impressions,
      revenue: rounded(a.revenue),
      // per thousand impressions that reported revenue: Audience Network reports none
      ecpm: Object.fromEntries(Object.entries(a.revenue).map(([cur, v]) => [cur, money((v / a.paid_impressions[cur]) * 1000)])),
      fill_rate: a.requests > 0 ? Math.min(1, a.fills / a.requests) : null,
    }));
  const known = [...days.keys()].sort();
  const dayRows = known.length === 0 ? [] : dayRange(known[0], known[known.length - 1]).map((d) => {
    const x = days.get(d) ?? { day: d, impressions: 0, revenue: {}, networks: {}, coins: { earned: 0, spent: 0, doubled_gain: 0 } };
    return {
      ...x,
      revenue: rounded(x.revenue),
      networks: Object.fromEntries(Object.entries(x.networks).map(([n, v]) => [n, { impressions: v.impressions, revenue: rounded(v.revenue) }])),
    };
  });
  return { ads: adRows, coins, sessions, installs, dropped, rejected, days: dayRows, suggested_order: suggestOrders(adRows) };
}

/** The currency most networks of a format report, so their eCPMs compare. */
function mainCurrency(rows) {
  const counts = new Map();
  for (const r of rows) for (const c of Object.keys(r.ecpm)) counts.set(c, (counts.get(c) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || (a[0] === 'USD' ? -1 : b[0] === 'USD' ? 1 : a[0].localeCompare(b[0])))[0]?.[0] ?? null;
}

/**
 * Per format, the networks by eCPM x fill rate, best first; those without a
 * comparable eCPM (no revenue reported, or no requests) follow by fill rate.
 */
export function suggestOrders(adRows) {
  const out = [];
  for (const format of FORMATS) {
    const rows = adRows.filter((r) => r.format === format && NETWORKS.includes(r.network));
    if (rows.length === 0) continue;
    const currency = mainCurrency(rows);
    const ranked = rows.map((r) => {
      const ecpm = currency ? r.ecpm[currency] : undefined;
      const score = ecpm !== undefined && r.fill_rate !== null ? money(ecpm * r.fill_rate) : null;
      return { network: r.network, score, ecpm: ecpm ?? null, fill_rate: r.fill_rate };
    });
    ranked.sort((a, b) =>
      (a.score === null) - (b.score === null) ||
      (b.score ?? 0) - (a.score ?? 0) ||
      (b.fill_rate ?? -1) - (a.fill_rate ?? -1) ||
      a.network.localeCompare(b.network));
    const order = ranked.map((r) => r.network).join(',');
    out.push({ format, key: ORDER_KEYS[format], currency, order, line: `"${ORDER_KEYS[format]}": "${order}"`, ranked });
  }
  return out;
}

const fmtMoney = (bag) => Object.entries(bag).map(([c, v]) => `${c} ${v.toFixed(v !== 0 && Math.abs(v) < 1 ? 4 : 2)}`).join(' ') || '-';
const fmtRate = (r) => (r === null ? '-' : `${(r * 100).toFixed(1)}%`);

/** The report as terminal lines: the ad table, coins, and the suggested orders. */
export function reportTable(report) {
  const head = ['network', 'format', 'requests', 'fills', 'fill rate', 'impressions', 'revenue', 'eCPM'];
  const body = report.ads.map((r) => [r.network, r.format, String(r.requests), String(r.fills), fmtRate(r.fill_rate),
    String(r.impressions), fmtMoney(r.revenue), fmtMoney(r.ecpm)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ').trimEnd();
  const lines = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  if (body.length === 0) lines.push('(no ad events in this period)');
  lines.push('', `sessions ${report.sessions}, installs ${report.installs}, events dropped on devices ${report.dropped}`);
  const refused = Object.entries(report.rejected ?? {}).map(([reason, n]) => `${reason} ${n}`).join(', ');
  if (refused !== '') lines.push(`events refused by the collector: ${refused}`);
  lines.push(`coins earned ${report.coins.earned}, spent ${report.coins.spent}, gained by doubling ${report.coins.doubled_gain}`);
  if (report.suggested_order.length > 0) {
    lines.push('', 'suggested order (eCPM x fill rate, for "ads" -> "settings"):');
    for (const s of report.suggested_order) lines.push(`  ${s.line}`);
  }
  return lines;
}
