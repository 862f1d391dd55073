// Named moments of the start-up in the browser's performance timeline
// ("tavimo:" + name), so a profile or a benchmark can split the time to the
// first screen into its steps. A mark costs a few microseconds; where the
// platform has no timeline nothing happens.
export type StartStep =
  | 'evaluated'
  | 'libraries'
  | 'app-module'
  | 'first-render'
  | 'store-loads'
  | 'document'
  | 'document-read'
  | 'consent'
  | 'ads-init'
  | 'ads-loaded'
  | 'sections-read'
  | 'navigate'
  | 'first-screen'
  // after the first screen (web): the later chunk in, the navigation libraries evaluated, the navigator taking over
  | 'later-chunk'
  | 'navigation-libraries'
  | 'navigator';

// kept here: looking a mark up in the timeline searches all its entries
const marked = new Set<StartStep>();

/** Marks a step once: the web's navigator shows the first screen again when it takes over from the early shell. */
export function markStart(step: StartStep): void {
  if (marked.has(step)) return;
  marked.add(step);
  try {
    globalThis.performance?.mark?.(`tavimo:${step}`);
  } catch {
    // no timeline: nothing to mark
  }
}
