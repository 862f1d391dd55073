// A checked batch as flat rows, one per event, in the shape both databases store.

/**
 * @typedef {{ seq: number, day: string, at_ms: number, type: string, network: string, format: string,
 *   paid: number, revenue: number, currency: string, precision: string, coins: number, seconds: number,
 *   gain: number, game: string, placement: string, ad_source: string, ab_test: string, ab_variant: string,
 *   platform: string, version: string }} EventRow
 */

/** @returns {EventRow[]} */
export function eventRows(batch, times) {
  return batch.events.map((e, seq) => {
    const revenue = e.type === 'ad_impression' ? e.revenue : null;
    return {
      seq,
      day: new Date(times[seq]).toISOString().slice(0, 10),
      at_ms: times[seq],
      type: e.type,
      network: e.network ?? '',
      format: e.format ?? '',
      paid: revenue ? 1 : 0,
      revenue: revenue ? revenue.value : 0,
      currency: revenue ? revenue.currency : '',
      precision: revenue ? revenue.precision : '',
      coins: e.type === 'coins_earned' || e.type === 'coins_spent' ? e.coins : 0,
      seconds: e.type === 'coins_earned' ? e.seconds : 0,
      gain: e.type === 'coins_doubled' ? e.after - e.before : 0,
      game: e.game ?? '',
      placement: e.placement ?? '',
      ad_source: e.ad_source ?? '',
      ab_test: e.ab_test ?? '',
      ab_variant: e.ab_variant ?? '',
      platform: batch.app.platform,
      version: batch.app.version,
    };
  });
}

/**
 * The rows summed per (day, network, format, type, currency, platform, version,
 * A/B test and variant): the cells the report is built from, and the embedded
 * database's daily roll-up.
 */
export function dailyCells(rows) {
  const cells = new Map();
  for (const r of rows) {
    const key = `${r.day}\u0000${r.network}\u0000${r.format}\u0000${r.type}\u0000${r.currency}\u0000${r.platform}\u0000${r.version}\u0000${r.ab_test}\u0000${r.ab_variant}`;
    let c = cells.get(key);
    if (!c) {
      c = {
        day: r.day,
        network: r.network,
        format: r.format,
        type: r.type,
        currency: r.currency,
        platform: r.platform,
        version: r.version,
        ab_test: r.ab_test,
        ab_variant: r.ab_variant,
        events: 0,
        paid: 0,
        revenue: 0,
        revenue_sq: 0,
        coins: 0,
        gain: 0,
      };
      cells.set(key, c);
    }
    c.events += 1;
    c.paid += r.paid;
    c.revenue += r.revenue;
    c.revenue_sq += r.revenue * r.revenue;
    c.coins += r.coins;
    c.gain += r.gain;
  }
  return [...cells.values()];
}

/** Per-install A/B rows from the active days and the per-currency event sums. */
export function joinAbRows(days, sums) {
  const units = new Map();
  const unit = (install_id, variant) => {
    const key = `${install_id}\u0000${variant}`;
    if (!units.has(key))
      units.set(key, { install_id, variant, days: 0, impressions: 0, requests: 0, fills: 0, revenue: {} });
    return units.get(key);
  };
  for (const d of days) unit(d.install_id, d.variant).days = Number(d.days);
  for (const s of sums) {
    const u = unit(s.install_id, s.variant);
    u.impressions += Number(s.impressions);
    u.requests += Number(s.requests);
    u.fills += Number(s.fills);
    if (s.currency !== '' && Number(s.revenue) > 0)
      u.revenue[s.currency] = (u.revenue[s.currency] ?? 0) + Number(s.revenue);
  }
  return [...units.values()].filter((u) => u.days > 0);
}
