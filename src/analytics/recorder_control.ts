// The delivery's hold on the recorder: whether the session records, handing
// the held events over, stopping.
import type { EventSink } from './recorder';
import { recorderState as s } from './recorder';

export function isRecording(): boolean {
  return s.open;
}

/** The document's analytics section of the session being recorded; undefined when none is. */
export function recordedSection(): unknown {
  return s.open ? s.section : undefined;
}

/**
 * The delivery takes over: the events held so far, then every new one, go to
 * `next`. Gives how many were dropped while waiting.
 */
export function attachSink(next: EventSink): number {
  s.sink = next;
  const held = s.early;
  s.early = [];
  for (const e of held) next(e);
  const dropped = s.earlyDropped;
  s.earlyDropped = 0;
  return dropped;
}

/** No more recording this session (the choice was withdrawn); what was held is forgotten. */
export function closeRecorder(): void {
  s.open = false;
  s.section = undefined;
  s.sink = null;
  s.early = [];
  s.earlyDropped = 0;
}
