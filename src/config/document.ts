// The configuration document as the start-up reads it: the body is decoded
// once and parsed once, and both readers (the ads facade, then the app
// sections) are handed the same decoded value.
import type { JsonValue } from '../json/json_value';
import { TaskBudget, type Pause } from '../platform/task_slices';
import { decodeBody, decodeBodyInSlices } from './charset';
import { parseJson, parseJsonInSlices } from './json_reader';

/** Throws CharsetError or JsonSyntaxError; nothing is stored anywhere. */
export function readDocument(body: Uint8Array, contentType: string | null): JsonValue {
  return parseJson(decodeBody(body, contentType));
}

/**
 * readDocument with pauses: a large body is decoded and read in pieces, so
 * the thread is handed back (the splash keeps drawing) between them. The
 * same value and the same errors as readDocument.
 */
export async function readDocumentInSlices(
  body: Uint8Array,
  contentType: string | null,
  pause?: Pause,
): Promise<JsonValue> {
  const budget = new TaskBudget(pause);
  return parseJsonInSlices(await decodeBodyInSlices(body, contentType, budget), budget);
}
