// The report page: reads /api/report and draws it. Every text is set with
// textContent, never parsed as markup.
(function () {
  'use strict';

  const COLORS = { admob: '#1a73e8', applovin: '#c5221f', fan: '#188038', ironsource: '#8430ce' };
  const FALLBACK_COLORS = ['#b06000', '#007b83', '#5f6368'];
  // Dash patterns tell the lines apart without relying on colour; an empty list draws a solid
  // line.
  const DASHES = { admob: [], applovin: [8, 4], fan: [2, 3], ironsource: [10, 3, 2, 3] };
  const FORMAT_NAMES = { banner: 'Banner', interstitial: 'Interstitial', rewarded: 'Rewarded', native: 'Native' };
  const $ = (id) => document.getElementById(id);
  // Holds a { plot, box } pair for each plot on the page. drawTrends empties and refills it, and
  // the resize handler reads it.
  const plots = [];
  // The report last passed to render, null until the first one arrives. Sorting and changing the
  // metric redraw from it without another request.
  let current = null;
  // A null key keeps the rows in the report's own order. The state lives outside render, so a
  // chosen sort survives loading another period.
  const sort = { key: null, descending: true };

  // Null or undefined text leaves the node empty, while 0 is written as "0". The attributes go
  // through setAttribute, so a value of false would still switch a boolean attribute on.
  function el(tag, text, attrs) {
    const node = document.createElement(tag);
    if (text !== undefined && text !== null) node.textContent = String(text);
    for (const [k, v] of Object.entries(attrs || {})) node.setAttribute(k, v);
    return node;
  }

  const integer = (n) => (n === null || n === undefined ? '–' : Number(n).toLocaleString('en-US'));
  const decimal = (n, digits) =>
    n === null || n === undefined
      ? '–'
      : Number(n).toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  // Takes a fraction, not a percentage: 0.254 gives "25.4%".
  const rate = (r) => (r === null || r === undefined ? '–' : (r * 100).toFixed(1) + '%');
  // Amounts between -1 and 1 get four digits so that small ad revenue doesn't round away: 0.0123
  // stays "0.0123", 12.5 gives "12.50", and exactly 0 gives "0.00".
  const amount = (v) => decimal(v, v !== 0 && Math.abs(v) < 1 ? 4 : 2);
  // A bag maps a currency to an amount. Currencies are listed side by side and not added up: {
  // USD: 1.5, EUR: 0.2 } gives "USD 1.50 · EUR 0.2000".
  function money(bag) {
    const parts = Object.entries(bag || {}).map(([currency, v]) => currency + ' ' + amount(v));
    return parts.length ? parts.join(' · ') : '–';
  }
  // Reduces a bag to one number: the amount for a single currency, null for an empty bag, and NaN
  // for several, which can't be compared as one figure. Callers have to handle both null and NaN.
  const oneValue = (bag) => {
    const e = Object.entries(bag || {});
    return e.length === 1 ? e[0][1] : e.length === 0 ? null : NaN;
  };

  // Reads the filters from the form fields and leaves out empty ones. The page address, the report
  // request and the CSV links use this same string, which keeps them in step.
  function query() {
    const params = new URLSearchParams();
    for (const name of ['from', 'to', 'platform', 'version']) if ($(name).value) params.set(name, $(name).value);
    return params.toString();
  }

  // The sign comes from the unrounded change and the hyphen of toFixed is dropped, so -0.123 gives
  // "−12.3 %" and 0 gives "±0.0 %". Null means that there is nothing to compare.
  function delta(change) {
    if (change === null || change === undefined) return null;
    const pct = (change * 100).toFixed(1);
    return (change > 0 ? '+' : change < 0 ? '−' : '±') + pct.replace('-', '') + ' %';
  }

  function fillSummary(report) {
    const t = report.totals;
    // Without a previous period p is null, so each "p && …" below is null as well and the "before"
    // text is left out.
    const p = report.previous ? report.previous.totals : null;
    const c = report.changes || {};
    // Prefers the single converted figure in revenue_value when the report has one, else lists the
    // revenue per currency.
    const revenueText = (tt) =>
      tt.revenue_value ? tt.revenue_value.currency + ' ' + amount(tt.revenue_value.value) : money(tt.revenue);
    // Each entry is label, value, value before, change. A null change still shows the earlier
    // value, but without a percentage or a direction.
    const items = [
      ['Total revenue', revenueText(t), p && revenueText(p), c.revenue],
      ['ARPDAU', money(t.arpdau), p && money(p.arpdau), c.arpdau],
      [
        'Daily active installs',
        decimal(t.daily_active_installs, 1),
        p && decimal(p.daily_active_installs, 1),
        c.daily_active_installs,
      ],
      ['New installs', integer(t.new_installs), p && integer(p.new_installs), c.new_installs],
      ['Sessions', integer(t.sessions), p && integer(p.sessions), c.sessions],
      ['Revenue per session', money(t.revenue_per_session), p && money(p.revenue_per_session), null],
      ['Impressions', integer(t.impressions), p && integer(p.impressions), c.impressions],
      [
        'Impressions per active install a day',
        t.impressions_per_dau === null ? '–' : decimal(t.impressions_per_dau, 2),
        p && (p.impressions_per_dau === null ? '–' : decimal(p.impressions_per_dau, 2)),
        null,
      ],
      ['Fill rate', rate(t.fill_rate), p && rate(p.fill_rate), c.fill_rate],
      ['No-fills', integer(t.no_fills), p && integer(p.no_fills), c.no_fills],
      ['Show failures', integer(t.show_failures), p && integer(p.show_failures), c.show_failures],
      ['Rewards granted', integer(t.rewards_granted), p && integer(p.rewards_granted), c.rewards_granted],
      ['Games opened', integer(t.games_opened), p && integer(p.games_opened), c.games_opened],
      ['Installs active in the period', integer(t.installs), p && integer(p.installs), null],
      ['Coins earned / spent', integer(t.coins.earned) + ' / ' + integer(t.coins.spent), null, null],
      ['Events dropped on devices', integer(t.dropped), p && integer(p.dropped), null],
      [
        'Events refused by the collector',
        integer(Object.values(report.rejected || {}).reduce((a, b) => a + b, 0)),
        null,
        null,
      ],
    ];
    const box = $('summary');
    box.replaceChildren();
    for (const [label, value, before, change] of items) {
      const item = el('div');
      item.append(el('dt', label));
      const dd = el('dd');
      dd.append(el('span', value, { class: 'value' }));
      if (before !== null && before !== undefined) {
        const d = delta(change);
        dd.append(
          el('span', 'before: ' + before + (d ? ' (' + d + ')' : ''), {
            class: 'before' + (change > 0 ? ' up' : change < 0 ? ' down' : ''),
          }),
        );
      }
      item.append(dd);
      box.append(item);
    }
    const pr = report.previous && report.previous.range;
    $('compare-note').textContent =
      pr && pr.from
        ? 'Compared with the ' +
          pr.days +
          ' day' +
          (pr.days === 1 ? '' : 's') +
          ' before: ' +
          pr.from +
          ' to ' +
          pr.to +
          '.'
        : '';
  }

  // Gives the value to compare rows by. Missing figures become -1, below a real 0, and so does an
  // eCPM in several currencies, which has no single number to rank by.
  const sortValue = (r, key) => {
    if (key === 'network') return r.network;
    if (key === 'revenue') return r.revenue_value ? r.revenue_value.value : -1;
    if (key === 'ecpm') {
      const v = oneValue(r.ecpm);
      return v === null || Number.isNaN(v) ? -1 : v;
    }
    const v = r[key];
    return v === null || v === undefined ? -1 : v;
  };

  // Each format has its own tbody, so sorting moves networks within a format and never between
  // formats. The bodies are rebuilt on each call, while the table head stays.
  function fillAdTable(report) {
    const table = $('ads');
    // tBodies is a live collection that shrinks with each removal, so the loop walks a copy;
    // otherwise it would skip bodies.
    for (const body of [...table.tBodies]) body.remove();
    const formats = [...new Set(report.ads.map((r) => r.format))];
    // There is no return here: the header code at the end still has to run for an empty report.
    if (formats.length === 0) {
      const body = el('tbody');
      const tr = el('tr');
      tr.append(el('td', 'No ad events in this period.', { colspan: '9' }));
      body.append(tr);
      table.append(body);
    }
    for (const format of formats) {
      let rows = report.ads.filter((r) => r.format === format);
      if (sort.key) {
        rows = [...rows].sort((a, b) => {
          const x = sortValue(a, sort.key);
          const y = sortValue(b, sort.key);
          // Network names compare as text and the other keys as numbers, which works because
          // sortValue returns one type per key.
          const cmp = typeof x === 'string' ? x.localeCompare(y) : x - y;
          return sort.descending ? -cmp : cmp;
        });
      }
      const body = el('tbody');
      const head = el('tr', null, { class: 'group' });
      const total = {};
      // Adds up per currency, so the group heading can show several totals but never a mixed one.
      for (const r of rows) for (const [cur, v] of Object.entries(r.revenue)) total[cur] = (total[cur] || 0) + v;
      head.append(
        el('th', (FORMAT_NAMES[format] || format) + ' · ' + money(total), { scope: 'rowgroup', colspan: '9' }),
      );
      body.append(head);
      for (const r of rows) {
        const tr = el('tr');
        tr.append(el('th', r.network, { scope: 'row' }));
        for (const text of [
          money(r.revenue),
          money(r.ecpm),
          rate(r.fill_rate),
          integer(r.impressions),
          integer(r.requests),
          integer(r.fills),
          integer(r.no_fills),
          integer(r.show_failures),
        ]) {
          tr.append(el('td', text));
        }
        body.append(tr);
      }
      table.append(body);
    }
    for (const th of table.tHead.rows[0].cells) {
      const key = th.dataset.key;
      th.setAttribute('aria-sort', sort.key === key ? (sort.descending ? 'descending' : 'ascending') : 'none');
      // The head outlives redraws, so a button is put in once per column; later calls find it and
      // only update aria-sort.
      if (!th.querySelector('button')) {
        const label = th.textContent;
        th.textContent = '';
        const button = el('button', label, { type: 'button', class: 'sort' });
        button.addEventListener('click', () => {
          // Must run before sort.key changes, as it compares with the previous key. A second click
          // on a column flips the direction; a new column starts with the highest value first,
          // except network, which starts from A.
          sort.descending = sort.key === key ? !sort.descending : key !== 'network';
          sort.key = key;
          // Uses current, not report: this listener is attached on the first draw and would
          // otherwise keep showing that first report after later loads.
          fillAdTable(current);
        });
        th.append(button);
      }
    }
  }

  function fillOrder(report) {
    const box = $('order');
    box.replaceChildren();
    if (report.suggested_order.length === 0) {
      box.append(el('p', 'No ad requests in this period.'));
      return;
    }
    const source =
      report.order_source === 'document'
        ? 'The current lists come from the configuration document the collector was given.'
        : 'The collector was given no document (--doc): the current lists are the networks each format has asked, most requests first.';
    box.append(el('p', source, { class: 'note' }));
    if (report.document_problem) box.append(el('p', report.document_problem, { class: 'note error' }));
    for (const s of report.suggested_order) {
      const card = el('div', null, { class: 'order' });
      card.append(el('h3', (FORMAT_NAMES[s.format] || s.format) + (s.changed ? '' : ' (no change)')));
      const pre = el('pre', null, { tabindex: '0', 'aria-label': 'Suggested order line for ' + s.format });
      // a narrow screen breaks a line after a comma, never inside a name; copying gives the text as it is
      s.line.split(/(?<=,)/).forEach((part, i) => {
        // The split keeps each comma at the end of its part, so "a,b" becomes "a," and "b" with
        // one break point between them. The wbr element carries no text.
        if (i > 0) pre.append(el('wbr'));
        pre.append(document.createTextNode(part));
      });
      card.append(pre);
      if (s.changed) card.append(el('p', 'Now: "' + s.key + '": "' + s.current + '"', { class: 'note' }));
      const list = el('ol', null, { class: 'why' });
      for (const n of s.networks) {
        const li = el('li');
        li.append(el('strong', n.network || '(empty name)'), document.createTextNode(': ' + n.why));
        list.append(li);
      }
      card.append(list);
      for (const note of s.notes) card.append(el('p', note, { class: 'note' }));
      box.append(card);
    }
  }

  // Null leaves a gap in the plot. A day without revenue counts as 0 for revenue but as null for
  // eCPM, and a day in several currencies is null for both. Fill rate is scaled here, 0.5 to 50,
  // so metricText must not scale it again.
  function metricValue(d, metric) {
    if (metric === 'fill_rate') return d.fill_rate === null ? null : d.fill_rate * 100;
    if (metric === 'impressions') return d.impressions;
    const v = oneValue(metric === 'ecpm' ? d.ecpm : d.revenue);
    if (v === null) return metric === 'revenue' ? 0 : null;
    return Number.isNaN(v) ? null : v;
  }
  const metricText = (v, metric) =>
    v === null ? '–' : metric === 'fill_rate' ? v.toFixed(1) + '%' : metric === 'impressions' ? integer(v) : amount(v);
  const METRIC_LABEL = { revenue: 'Revenue', ecpm: 'eCPM', fill_rate: 'Fill rate (%)', impressions: 'Impressions' };

  function drawTrends(report) {
    const box = $('trends');
    // splice(0) empties the shared list while handing over its entries, so the resize handler
    // can't reach a destroyed plot.
    for (const p of plots.splice(0)) p.plot.destroy();
    box.replaceChildren();
    const metric = $('metric').value;
    const days = report.days.map((d) => d.day);
    const partial = report.days.filter((d) => d.partial).map((d) => d.day);
    const note = $('partial-note');
    // Set before the early return below, so that the note also changes when there are no series to
    // draw.
    note.hidden = partial.length === 0;
    note.textContent = partial.length
      ? partial.join(', ') +
        ' (UTC) is still going: its figures are partial: marked * on the day axis and "partial" in the tables.'
      : '';
    const formats = [...new Set(report.series.map((s) => s.format))];
    if (formats.length === 0 || days.length === 0) {
      box.append(el('p', 'No ad events in this period.', { class: 'empty' }));
      return;
    }
    for (const format of formats) {
      const series = report.series.filter((s) => s.format === format);
      // Collected over the networks and days of this format. The caption names the currency when
      // there is exactly one.
      const currencies = new Set(series.flatMap((s) => s.days.flatMap((d) => Object.keys(d.revenue))));
      // Networks without a revenue entry on any day. For revenue and eCPM they are named in a
      // note, as they get no line.
      const missing = series
        .filter((s) => !s.days.some((d) => Object.keys(d.revenue).length > 0))
        .map((s) => s.network);
      const unit =
        metric === 'revenue' || metric === 'ecpm'
          ? currencies.size === 1
            ? ' (' + [...currencies][0] + ')'
            : currencies.size > 1
              ? ' (one currency only)'
              : ''
          : '';
      const figure = el('figure', null, { class: 'multiple' });
      const caption = el('figcaption', (FORMAT_NAMES[format] || format) + ': ' + METRIC_LABEL[metric] + unit);
      figure.append(caption);
      if ((metric === 'revenue' || metric === 'ecpm') && missing.length > 0)
        figure.append(el('p', 'No revenue reported by ' + missing.join(', ') + '.', { class: 'note inset' }));
      const plotBox = el('div', null, { class: 'plot' });
      figure.append(plotBox);
      box.append(figure);
      // uPlot takes the x values first and then one array per series. The x value here is the
      // position of the day in days, not a time.
      const data = [days.map((d, i) => i)];
      // Has to stay in the same order as data; this first entry describes the x values.
      const uSeries = [
        {
          label: 'Day',
          value: (u, v) =>
            v === null || days[v] === undefined ? '–' : days[v] + (partial.includes(days[v]) ? ' (partial)' : ''),
        },
      ];
      // a network that reports no revenue gets no flat line at 0
      const shown =
        metric === 'revenue' || metric === 'ecpm'
          ? series.filter((s) => s.days.some((d) => Object.keys(d.revenue).length > 0))
          : series;
      // Adds to uSeries and data in the same pass, which keeps them aligned. A series needs one
      // entry per report day, in the same order, because its values are matched to the days by
      // position.
      shown.forEach((s, i) => {
        // The fallback goes by position in shown and wraps around after three. The colour of a
        // network without a fixed one can therefore differ between metrics, when other networks
        // drop out.
        const stroke = COLORS[s.network] || FALLBACK_COLORS[i % FALLBACK_COLORS.length];
        // With spanGaps off, a null day breaks the line; the points keep a single day between two
        // gaps visible.
        uSeries.push({
          label: s.network,
          stroke,
          width: 2,
          dash: DASHES[s.network] || [],
          value: (u, v) => metricText(v, metric),
          points: { show: true, size: 5, fill: () => '#fff' },
          spanGaps: false,
        });
        data.push(s.days.map((d) => metricValue(d, metric)));
      });
      // The figure must already be in the page, or clientWidth would be 0 and each plot would get
      // the minimum of 260. The resize handler repeats this width and height rule, so change both
      // together.
      const width = Math.max(260, plotBox.clientWidth - 8);
      // The x range leaves half a day on either side: 7 days run from -0.5 to 6.5, and a single
      // day still gets a range of width 1.
      const plot = new uPlot(
        {
          width,
          height: width < 500 ? 180 : 200,
          series: uSeries,
          legend: { show: true, live: false },
          scales: { x: { time: false, range: () => [-0.5, days.length - 0.5] } },
          axes: [
            {
              stroke: '#1d1b20',
              splits: (u) => {
                // bbox is in device pixels, so it is divided by the pixel ratio before allowing 56
                // CSS pixels per label. A plot 392 wide fits 7 labels; 30 days then give a step of
                // 5 and labels at 0, 5, 10, 15, 20 and 25.
                const fit = Math.max(2, Math.floor(u.bbox.width / (window.devicePixelRatio || 1) / 56));
                const step = Math.max(1, Math.ceil(days.length / fit));
                const at = [];
                for (let i = 0; i < days.length; i += step) at.push(i);
                return at;
              },
              // slice(5) drops the year and its dash, leaving month and day. A position without a
              // day gets an empty label.
              values: (u, splits) =>
                splits.map((i) => (days[i] ? days[i].slice(5) + (partial.includes(days[i]) ? '*' : '') : '')),
            },
            { stroke: '#1d1b20', size: 56, values: (u, splits) => splits.map((v) => metricText(v, metric)) },
          ],
          cursor: { drag: { x: false, y: false } },
        },
        data,
        plotBox,
      );
      const canvas = plot.root.querySelector('canvas');
      // A canvas has no content for a screen reader, so it is presented as an image whose label
      // points to the table below.
      if (canvas) {
        canvas.setAttribute('role', 'img');
        canvas.setAttribute(
          'aria-label',
          METRIC_LABEL[metric] + ' per day for ' + format + ' by network. The figures are in the table below the plot.',
        );
      }
      plots.push({ plot, box: plotBox });
      // the plot's figures as a table, for screen readers and for exact values
      const details = el('details');
      details.append(
        el(
          'summary',
          'Table: ' + (FORMAT_NAMES[format] || format) + ', ' + METRIC_LABEL[metric].toLowerCase() + ' per day',
        ),
      );
      const wrap = el('div', null, {
        class: 'scroll',
        role: 'region',
        tabindex: '0',
        'aria-label': 'Figures of the ' + format + ' plot',
      });
      const table = el('table', null, { class: 'figures' });
      const head = el('tr');
      head.append(el('th', 'Day (UTC)', { scope: 'col' }));
      for (const s of shown) head.append(el('th', s.network, { scope: 'col' }));
      const thead = el('thead');
      thead.append(head);
      const tbody = el('tbody');
      days.forEach((d, i) => {
        const tr = el('tr');
        tr.append(el('th', d + (partial.includes(d) ? ' (partial)' : ''), { scope: 'row' }));
        // data[0] holds the x values, so the figures of series k are in data[k + 1]. Reading them
        // from there keeps the table equal to the plot.
        shown.forEach((s, k) => tr.append(el('td', metricText(data[k + 1][i], metric))));
        tbody.append(tr);
      });
      table.append(thead, tbody);
      wrap.append(table);
      details.append(wrap);
      figure.append(details);
    }
  }

  // Shows the estimate alone when it has no bounds. With 4 digits, a value of 0.05 between 0.04
  // and 0.06 reads "0.0500 (0.0400 to 0.0600)".
  function interval(x, digits) {
    if (x.value === null) return '–';
    return (
      decimal(x.value, digits) +
      (x.low === null ? '' : ' (' + decimal(x.low, digits) + ' to ' + decimal(x.high, digits) + ')')
    );
  }

  function fillAb(report) {
    const section = $('ab');
    const box = $('ab-tests');
    box.replaceChildren();
    // The whole section, heading included, is hidden when the report has no tests.
    section.hidden = report.ab_tests.length === 0;
    for (const ab of report.ab_tests) {
      const card = el('div', null, { class: 'abtest' });
      card.append(el('h3', 'Test "' + ab.test + '": ' + (ab.winner ? 'winner ' + ab.winner : ab.verdict)));
      card.append(el('p', ab.reason, { class: ab.verdict === 'winner' ? 'verdict win' : 'verdict' }));
      const wrap = el('div', null, {
        class: 'scroll',
        role: 'region',
        tabindex: '0',
        'aria-label': 'Variants of test ' + ab.test,
      });
      const table = el('table');
      const thead = el('thead');
      const hr = el('tr');
      for (const h of [
        'Variant',
        'Installs',
        'Install-days',
        'ARPDAU' + (ab.currency ? ' (' + ab.currency + ')' : '') + ', 95 % interval',
        'Impressions per active install a day',
        'Fill rate',
      ])
        hr.append(el('th', h, { scope: 'col' }));
      thead.append(hr);
      const tbody = el('tbody');
      for (const v of ab.variants) {
        const tr = el('tr');
        tr.append(el('th', v.variant + (v.enough_data ? '' : ' (not enough data)'), { scope: 'row' }));
        tr.append(
          el('td', integer(v.installs)),
          el('td', integer(v.install_days)),
          el('td', interval(v.arpdau, 4)),
          el('td', interval(v.impressions_per_dau, 2)),
        );
        // Written out instead of calling interval, because these are fractions that rate turns
        // into percentages.
        const f = v.fill_rate;
        tr.append(
          el(
            'td',
            f.value === null
              ? '–'
              : rate(f.value) + (f.low === null ? '' : ' (' + rate(f.low) + ' to ' + rate(f.high) + ')'),
          ),
        );
        tbody.append(tr);
      }
      table.append(thead, tbody);
      wrap.append(table);
      card.append(wrap);
      card.append(
        el(
          'p',
          'Each variant needs ' +
            integer(ab.min_installs) +
            ' installs before the variants are compared; intervals are 95 %, over installs.',
          { class: 'note' },
        ),
      );
      // The change to the document is shown as text to copy; nothing is applied from this page.
      if (ab.promote) {
        card.append(el('h4', 'To make ' + ab.winner + ' the set-up for everyone'));
        card.append(
          el('pre', ab.promote.text, { tabindex: '0', 'aria-label': 'Document change that promotes ' + ab.winner }),
        );
      }
      box.append(card);
    }
  }

  function fillDays(report) {
    const tbody = $('days').tBodies[0];
    tbody.replaceChildren();
    for (const d of report.days) {
      const tr = el('tr', null, d.partial ? { class: 'partial' } : {});
      tr.append(el('th', d.day + (d.partial ? ' (partial)' : ''), { scope: 'row' }));
      for (const text of [
        money(d.revenue),
        integer(d.active_installs),
        integer(d.new_installs),
        integer(d.sessions),
        integer(d.impressions),
        integer(d.no_fills),
        integer(d.show_failures),
        integer(d.rewards_granted),
        integer(d.games_opened),
        integer(d.coins.earned),
        integer(d.coins.spent),
      ])
        tr.append(el('td', text));
      tbody.append(tr);
    }
  }

  // Rebuilds both selects from the report and picks the filter that the report was made with. The
  // list has to contain that value, since a select can't take a value it has no option for.
  function fillChoices(report) {
    for (const [name, list] of [
      ['platform', report.choices.platforms || []],
      ['version', report.choices.versions || []],
    ]) {
      const select = $(name);
      const chosen = report.filters[name] || '';
      select.replaceChildren(el('option', 'All', { value: '' }));
      for (const v of list) select.append(el('option', v, { value: v }));
      select.value = chosen;
    }
  }

  function fillCsvLinks() {
    const q = query();
    for (const [id, table, label] of [
      ['csv-ads', 'ads', 'Download the table (CSV)'],
      ['csv-days', 'days', 'Download the days (CSV)'],
      ['csv-series', 'series', 'Download the daily series per network and format (CSV)'],
    ]) {
      const box = $(id);
      // The filters come first, if there are any: "?table=ads" without them,
      // "?platform=x&table=ads" with one.
      box.replaceChildren(el('a', label, { href: '/api/report.csv?' + (q ? q + '&' : '') + 'table=' + table }));
    }
  }

  // current is set first, for the handlers that redraw from it. fillChoices has to run before
  // fillCsvLinks, because the links read the selects through query and replacing the options
  // clears the selection for a moment.
  function render(report) {
    current = report;
    fillChoices(report);
    fillSummary(report);
    fillAdTable(report);
    fillOrder(report);
    drawTrends(report);
    fillAb(report);
    fillDays(report);
    fillCsvLinks();
    $('logout').hidden = report.access !== 'token';
  }

  async function load() {
    const status = $('status');
    const q = query();
    // Keeps the filters in the address, so a reload or a copied link shows the same report,
    // without adding a history entry per load. The path is given when q is empty because an empty
    // URL would leave the old query in place.
    history.replaceState(null, '', q ? '?' + q : location.pathname);
    status.classList.remove('error');
    status.textContent = 'Loading…';
    try {
      const res = await fetch('/api/report' + (q ? '?' + q : ''), { cache: 'no-store' });
      // Checked before the body is read, so an expired or absent login leads to the login page
      // whatever the answer contains.
      if (res.status === 401) {
        location.assign('/login');
        return;
      }
      // Parsed before the status check, as a failed request may carry its message in body.error. A
      // body that isn't JSON throws and ends in the catch below.
      const body = await res.json();
      if (!res.ok) throw new Error(body.error || 'status ' + res.status);
      render(body);
      const r = body.range;
      status.textContent = r.from
        ? 'Showing ' + r.from + ' to ' + r.to + ' (UTC)' + (r.partial_last_day ? '; ' + r.to + ' is still going.' : '.')
        : 'No events in this period.';
      // Set after the first report is drawn and left in place during later loads.
      document.body.dataset.ready = 'true';
    } catch (e) {
      // Errors thrown while drawing land here too. After a failed request the previous report
      // stays on the page under the message.
      status.classList.add('error');
      status.textContent = 'Cannot load the report: ' + e.message;
    }
  }

  // The address fills the form before the first load, because load builds its request from the
  // fields and then rewrites the address from them.
  const initial = new URLSearchParams(location.search);
  for (const name of ['from', 'to']) {
    const v = initial.get(name);
    // Checks the shape, not the calendar; other text is ignored and the field keeps its value.
    if (v && /^\d{4}-\d{2}-\d{2}$/.test(v)) $(name).value = v;
  }
  for (const name of ['platform', 'version']) {
    const v = initial.get(name);
    // The report that supplies the options hasn't been fetched yet, so the wanted value is added
    // as an option first. fillChoices later replaces it with the full list.
    if (v) $(name).append(el('option', v, { value: v }));
    if (v) $(name).value = v;
  }
  $('range').addEventListener('submit', (e) => {
    // Stops the browser from submitting the form and leaving the page. load handles its own
    // errors, so its promise isn't awaited.
    e.preventDefault();
    void load();
  });
  // Does nothing until a first report has been drawn.
  $('metric').addEventListener('change', () => current && drawTrends(current));
  let resizeTimer;
  window.addEventListener('resize', () => {
    // Each resize event restarts the 100 ms wait, so a drag of the window resizes the plots once
    // it pauses. Existing plots are resized in place, not rebuilt.
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      for (const p of plots) {
        const width = Math.max(260, p.box.clientWidth - 8);
        p.plot.setSize({ width, height: width < 500 ? 180 : 200 });
      }
    }, 100);
  });
  void load();
})();
