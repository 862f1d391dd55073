// Where the app's units report events. Recording is off until the start has
// a document with an analytics section and the user's leave (`openSession`);
// until the delivery is running (after the first screen), events wait here in
// memory. A call costs an object and an array push: nothing is stored, sent
// or timed from here. This module is in the start-up code, so it holds only
// that; the delivery steers it through `recorder_control`.
import type { AnalyticsEvent, EventBody } from './events';

export type EventSink = (event: AnalyticsEvent) => void;

/** Events held before the delivery starts; the start-up records a few dozen. */
export const EARLY_EVENTS_MAX = 1000;

/** The recorder's state, shared with `recorder_control` only. */
export const recorderState = {
  open: false,
  /** Set once per run of the app: a start attempt after "Try again" keeps the first session. */
  opened: false,
  /** The document's analytics section as it came: read by the delivery. */
  section: undefined as unknown,
  sink: null as EventSink | null,
  early: [] as AnalyticsEvent[],
  earlyDropped: 0,
  /** The A/B test and variant of the ads set-up: every event of the session carries them. */
  ab: null as { readonly ab_test: string; readonly ab_variant: string } | null,
};

/** Tags every event recorded from now on with the install's A/B variant (null: none). */
export function setAbVariant(test: string | null, variant: string | null): void {
  recorderState.ab = test !== null && variant !== null ? { ab_test: test, ab_variant: variant } : null;
}

export function recordEvent(body: EventBody, now: number = Date.now()): void {
  const s = recorderState;
  if (!s.open) return;
  const event: AnalyticsEvent =
    s.ab === null
      ? { ...body, at: new Date(now).toISOString() }
      : { ...body, at: new Date(now).toISOString(), ...s.ab };
  if (s.sink !== null) s.sink(event);
  else if (s.early.length < EARLY_EVENTS_MAX) s.early.push(event);
  else s.earlyDropped += 1;
}

/**
 * The session's recording begins with its `session_start` (the delivery adds
 * the app's platform, version and ads mode): once per run of the app.
 */
export function openSession(section: unknown, now: number = Date.now()): void {
  const s = recorderState;
  if (s.opened) return;
  s.opened = true;
  s.open = true;
  s.section = section;
  recordEvent({ type: 'session_start' }, now);
}
