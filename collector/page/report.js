// The report page: reads /api/report and draws it. Every text is set with
// textContent, never parsed as markup.
(function () {
  'use strict';

  const COLORS = { admob: '#1a73e8', applovin: '#c5221f', fan: '#188038', ironsource: '#8430ce' };
  const FALLBACK_COLORS = ['#b06000', '#007b83', '#5f6368'];
  const $ = (id) => document.getElementById(id);
  const plots = [];

  function el(tag, text, attrs) {
    const node = document.createElement(tag);
    if (text !== undefined) node.textContent = String(text);
    for (const [k, v] of Object.entries(attrs || {})) node.setAttribute(k, v);
    return node;
  }

  const integer = (n) => Number(n).toLocaleString('en-US');
  const rate = (r) => (r === null || r === undefined ? '–' : (r * 100).toFixed(1) + '%');
  function money(bag) {
    const parts = Object.entries(bag || {}).map(([currency, v]) => currency + ' ' + Number(v).toFixed(v !== 0 && Math.abs(v) < 1 ? 4 : 2));
    return parts.length ? parts.join(' · ') : '–';
  }

  /** The currency most days report, for the plot's single revenue axis. */
  function plotCurrency(report) {
    const counts = {};
    for (const d of report.days) for (const c of Object.keys(d.revenue)) counts[c] = (counts[c] || 0) + 1;
    const all = Object.keys(counts).sort((a, b) => counts[b] - counts[a] || (a === 'USD' ? -1 : b === 'USD' ? 1 : a.localeCompare(b)));
    return all[0] || 'USD';
  }

  function fillSummary(report) {
    const box = $('summary');
    box.replaceChildren();
    const items = [
      ['Sessions', integer(report.sessions)],
      ['Installs', integer(report.installs)],
      ['Coins earned', integer(report.coins.earned)],
      ['Coins spent', integer(report.coins.spent)],
      ['Gained by doubling', integer(report.coins.doubled_gain)],
      ['Events dropped on devices', integer(report.dropped)],
      ['Events refused by the collector', integer(Object.values(report.rejected || {}).reduce((a, b) => a + b, 0))],
    ];
    for (const [label, value] of items) {
      const item = el('div');
      item.append(el('dt', label), el('dd', value));
      box.append(item);
    }
  }

  function fillTable(tbody, rows, cells) {
    tbody.replaceChildren();
    for (const row of rows) {
      const tr = el('tr');
      cells(row).forEach((text, i) => tr.append(i === 0 ? el('th', text, { scope: 'row' }) : el('td', text)));
      tbody.append(tr);
    }
  }

  function fillOrder(report) {
    const box = $('order');
    const lines = report.suggested_order.map((s) => s.line);
    box.replaceChildren();
    if (lines.length === 0) {
      box.textContent = 'No ad requests in this period.';
      return;
    }
    // a narrow screen breaks a line after a comma, never inside a name; copying gives the text as it is
    lines.join(',\n').split(/(?<=,)/).forEach((part, i) => {
      if (i > 0) box.append(el('wbr'));
      box.append(document.createTextNode(part));
    });
  }

  /** x is the day's index: whole days only, labels never crowd, one day still has an axis. */
  function drawPlot(figure, label, days, series, data, axes) {
    figure.replaceChildren();
    if (data[0].length === 0) {
      figure.append(el('p', 'No events in this period.', { class: 'empty' }));
      return;
    }
    const width = Math.max(260, figure.clientWidth - 8);
    const plot = new uPlot({
      width,
      height: width < 500 ? 240 : 300,
      series: [{ label: 'Day', value: (u, v) => (v === null || days[v] === undefined ? '–' : days[v]) }].concat(series),
      scales: { x: { time: false, range: () => [-0.5, days.length - 0.5] } },
      axes: [{
        stroke: '#1d1b20',
        splits: (u) => {
          const fit = Math.max(2, Math.floor(u.bbox.width / (window.devicePixelRatio || 1) / 56));
          const step = Math.max(1, Math.ceil(days.length / fit));
          const at = [];
          for (let i = 0; i < days.length; i += step) at.push(i);
          return at;
        },
        values: (u, splits) => splits.map((i) => (days[i] ? days[i].slice(5) : '')),
      }].concat(axes),
      cursor: { drag: { x: false, y: false } },
    }, data, figure);
    const canvas = plot.root.querySelector('canvas');
    if (canvas) {
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', label + '. The same figures are in the table "Per day".');
    }
    plots.push({ plot, figure });
  }

  function drawAdPlot(report) {
    const currency = plotCurrency(report);
    const networks = [...new Set(report.days.flatMap((d) => Object.keys(d.networks)))].sort();
    const xs = report.days.map((d, i) => i);
    const series = [];
    const data = [xs];
    // a network that reports no revenue (Audience Network) gets no flat revenue line
    const paying = networks.filter((n) => report.days.some((d) => d.networks[n] && d.networks[n].revenue[currency] !== undefined));
    paying.forEach((n) => {
      const stroke = COLORS[n] || FALLBACK_COLORS[networks.indexOf(n) % FALLBACK_COLORS.length];
      series.push({ label: n + ' revenue (' + currency + ')', scale: 'rev', stroke, width: 2, value: (u, v) => (v === null ? '–' : v.toFixed(4)) });
      data.push(report.days.map((d) => (d.networks[n] ? d.networks[n].revenue[currency] || 0 : 0)));
    });
    networks.forEach((n, i) => {
      const stroke = COLORS[n] || FALLBACK_COLORS[i % FALLBACK_COLORS.length];
      series.push({ label: n + ' impressions', scale: 'imp', stroke, width: 1.5, dash: [6, 4] });
      data.push(report.days.map((d) => (d.networks[n] ? d.networks[n].impressions : 0)));
    });
    drawPlot($('plot-ads'), 'Revenue in ' + currency + ' and impressions per day for ' + networks.join(', '), report.days.map((d) => d.day), series, data, [
      { scale: 'rev', stroke: '#1d1b20', label: 'Revenue (' + currency + ')', size: 64 },
      { scale: 'imp', side: 1, stroke: '#1d1b20', label: 'Impressions', grid: { show: false }, size: 56 },
    ]);
  }

  function drawCoinPlot(report) {
    const xs = report.days.map((d, i) => i);
    const kinds = [['earned', 'Earned', '#188038'], ['spent', 'Spent', '#c5221f'], ['doubled_gain', 'Gained by doubling', '#6a2fc0']];
    drawPlot($('plot-coins'), 'Coins earned, spent and gained by doubling per day', report.days.map((d) => d.day),
      kinds.map(([, label, stroke]) => ({ label, stroke, width: 2, points: { show: true } })),
      [xs].concat(kinds.map(([key]) => report.days.map((d) => d.coins[key]))),
      [{ stroke: '#1d1b20', label: 'Coins', size: 64 }]);
  }

  function render(report) {
    for (const p of plots.splice(0)) p.plot.destroy();
    fillSummary(report);
    fillTable($('ads').tBodies[0], report.ads, (r) => [r.network, r.format, integer(r.requests), integer(r.fills), rate(r.fill_rate), integer(r.impressions), money(r.revenue), money(r.ecpm)]);
    fillOrder(report);
    drawAdPlot(report);
    drawCoinPlot(report);
    fillTable($('days').tBodies[0], report.days, (d) => [d.day, integer(d.impressions), money(d.revenue), integer(d.coins.earned), integer(d.coins.spent), integer(d.coins.doubled_gain)]);
  }

  async function load() {
    const status = $('status');
    const params = new URLSearchParams();
    for (const name of ['from', 'to']) if ($(name).value) params.set(name, $(name).value);
    const query = params.toString();
    history.replaceState(null, '', query ? '?' + query : location.pathname);
    status.classList.remove('error');
    status.textContent = 'Loading…';
    try {
      const res = await fetch('/api/report' + (query ? '?' + query : ''), { cache: 'no-store' });
      const body = await res.json();
      if (!res.ok) throw new Error(body.error || 'status ' + res.status);
      render(body);
      const days = body.days.length;
      status.textContent = days ? 'Showing ' + body.days[0].day + ' to ' + body.days[days - 1].day + ' (UTC).' : 'No events in this period.';
      document.body.dataset.ready = 'true';
    } catch (e) {
      status.classList.add('error');
      status.textContent = 'Cannot load the report: ' + e.message;
    }
  }

  const initial = new URLSearchParams(location.search);
  for (const name of ['from', 'to']) {
    const v = initial.get(name);
    if (v && /^\d{4}-\d{2}-\d{2}$/.test(v)) $(name).value = v;
  }
  $('range').addEventListener('submit', (e) => {
    e.preventDefault();
    void load();
  });
  let resizeTimer;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      for (const p of plots) p.plot.setSize({ width: Math.max(260, p.figure.clientWidth - 8), height: p.figure.clientWidth < 500 ? 240 : 300 });
    }, 100);
  });
  void load();
})();
