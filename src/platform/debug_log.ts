// Diagnostic lines of development builds; release builds write none.
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function debugLog(line: string): void {
  if (__DEV__) sink(line);
}

/** Tests capture the lines here. */
export function setDebugSink(next: Sink): void {
  sink = next;
}
