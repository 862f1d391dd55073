import { setDebugSink } from '../../src/platform/debug_log';

/** Collects the debug lines written from now on. */
export function captureDebugLines(): string[] {
  const lines: string[] = [];
  setDebugSink((line) => lines.push(line));
  return lines;
}
