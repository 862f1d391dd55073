// Named moments of the start-up in the browser's performance timeline
// ("tavimo:" + name), so a profile or a benchmark can split the time to the
// first screen into its steps. A mark costs a few microseconds; where the
// platform has no timeline nothing happens.
export type StartStep =
  | 'evaluated'
  | 'libraries'
  | 'navigation-libraries'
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
  | 'first-screen';

export function markStart(step: StartStep): void {
  try {
    globalThis.performance?.mark?.(`tavimo:${step}`);
  } catch {
    // no timeline: nothing to mark
  }
}
