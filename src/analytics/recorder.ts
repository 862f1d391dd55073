// Where the app's units report events. Recording is off until the start has
// a document with an analytics section and the user's leave (`openRecorder`);
// until the delivery is running (after the first screen), events wait here in
// memory. A call costs an object and an array push: nothing is stored, sent
// or timed from here.
import type { AnalyticsEvent, EventBody } from './events';
import type { AppInfo } from './event_queue';

export type EventSink = (event: AnalyticsEvent) => void;

export interface RecordingSession {
  /** The document's analytics section as it came: read by the delivery, whose code comes after the first screen. */
  readonly section: unknown;
  readonly app: AppInfo;
}

/** Events held before the delivery starts; the start-up records a few dozen. */
export const EARLY_EVENTS_MAX = 1000;

let open = false;
let session: RecordingSession | null = null;
let sink: EventSink | null = null;
let early: AnalyticsEvent[] = [];
let earlyDropped = 0;

export function recordEvent(body: EventBody, now: number = Date.now()): void {
  if (!open) return;
  const event: AnalyticsEvent = { ...body, at: new Date(now).toISOString() };
  if (sink !== null) {
    sink(event);
  } else if (early.length < EARLY_EVENTS_MAX) {
    early.push(event);
  } else {
    earlyDropped += 1;
  }
}

/** Recording from now on: the document asks for analytics and the user's choice allows it. */
export function openRecorder(): void {
  open = true;
}

/**
 * The session's recording begins, with its `session_start`: once per run of
 * the app (a start attempt after "Try again" keeps the first one).
 */
export function openSession(section: unknown, app: AppInfo, now: number = Date.now()): void {
  if (session !== null) return;
  session = { section, app };
  openRecorder();
  recordEvent({ type: 'session_start', platform: app.platform, version: app.version, ads_mode: app.ads_mode }, now);
}

/** The session being recorded, if any. */
export function recordingSession(): RecordingSession | null {
  return open ? session : null;
}

export function isRecording(): boolean {
  return open;
}

/**
 * The delivery takes over: the events held so far, then every new one, go to
 * `next`. Gives how many were dropped while waiting.
 */
export function attachSink(next: EventSink): number {
  sink = next;
  const held = early;
  early = [];
  for (const e of held) next(e);
  const dropped = earlyDropped;
  earlyDropped = 0;
  return dropped;
}

/** No more recording this session (the choice was withdrawn); what was held is forgotten. */
export function closeRecorder(): void {
  open = false;
  session = null;
  sink = null;
  early = [];
  earlyDropped = 0;
}
