// Where the app's units report events. Recording is off until the start has
// a document with an analytics section and the user's leave (`openRecorder`);
// until the delivery is running (after the first screen), events wait here in
// memory. A call costs an object and an array push: nothing is stored, sent
// or timed from here.
import type { AnalyticsEvent, EventBody } from './events';

export type EventSink = (event: AnalyticsEvent) => void;

/** Events held before the delivery starts; the start-up records a few dozen. */
export const EARLY_EVENTS_MAX = 1000;

let open = false;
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
  sink = null;
  early = [];
  earlyDropped = 0;
}
