// Where a page's frames go: a Chromium trace of one stretch of work, the
// renderer main thread's time split as the browser's own performance panel
// splits it (each event counted by its self time).

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc'];

const SPLIT = [
  [
    'scripting',
    /^(FunctionCall|EvaluateScript|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|V8\.|v8\.|GCEvent|MinorGC|MajorGC|BlinkGC|ThreadState::|ScheduledAction|HandlePostMessage|ParseHTML|XHR|v8\.callFunction|CompileScript|CompileCode)/,
  ],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet|InvalidateLayout)/],
  ['layout', /^(Layout|UpdateLayout|LocalFrameView::layout)/],
  [
    'paint',
    /^(Paint|PaintImage|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintArtifactCompositor|Decode|ImageDecodeTask|Rasterize|RasterTask|Draw)/,
  ],
];

/** Runs `work` while tracing; returns ms per part of the main thread, and the wall time. */
export async function traceSplit(browser, page, work) {
  await browser.startTracing(page, { categories: CATEGORIES });
  const t0 = Date.now();
  await work();
  const wall = Date.now() - t0;
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && rendererOf(traceEvents, e.pid),
  );
  const events = traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = Object.fromEntries([...SPLIT.map(([k]) => [k, 0]), ['other', 0]]);
  // self time: an event's time minus that of the events nested in it
  const stack = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      totals[done.part] += Math.max(0, done.self) / 1000;
    }
  };
  let busy = 0;
  for (const e of events) {
    close(e.ts);
    const part =
      SPLIT.find(([, re]) => re.test(e.name))?.[0] ?? (stack.length ? stack[stack.length - 1].part : 'other');
    if (stack.length) stack[stack.length - 1].self -= e.dur;
    else if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') busy += e.dur / 1000;
    stack.push({ part, self: e.dur, end: e.ts + e.dur });
  }
  close(Infinity);
  return {
    wallMs: wall,
    busyMs: busy,
    ...Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, Math.round(v)])),
  };
}

// the renderer that drew the page: the process whose main thread ran its frames
function rendererOf(events, pid) {
  return events.some((e) => e.pid === pid && (e.name === 'FireAnimationFrame' || e.name === 'Paint'));
}

export function formatSplit(s) {
  return `scripting ${s.scripting} ms, style ${s.style} ms, layout ${s.layout} ms, paint ${s.paint} ms, other ${s.other} ms (main thread busy ${Math.round(s.busyMs)} of ${s.wallMs} ms)`;
}
