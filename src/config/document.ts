// The configuration document as the start-up reads it: the body is decoded
// once and parsed once, and both readers (the ads facade, then the app
// sections) are handed the same decoded value.
import { decodeBody } from './charset';
import { parseJson } from './json_reader';
import type { JsonValue } from './json_value';

/** Throws CharsetError or JsonSyntaxError; nothing is stored anywhere. */
export function readDocument(body: Uint8Array, contentType: string | null): JsonValue {
  return parseJson(decodeBody(body, contentType));
}
