// The install's variant of the document's A/B test, chosen before the facade
// is built. Choosing needs no consent: nothing leaves the device for it.
import { isJsonObject, jsonGet, type JsonValue } from '../json/json_value';
import { abStorage, type AbStorage } from '../platform/ab_storage';
import { debugLog } from '../platform/debug_log';
import { randomUuid } from '../platform/random_id';
import { assignVariant, readAbTest, type AbAssignment, type AbVariant } from './data/ab_test';

interface Stored {
  key: string;
  assignment: AbAssignment | null;
}

function parseStored(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    if (typeof o.key !== 'string' || o.key === '') return null;
    const test = typeof o.test === 'string' ? o.test : null;
    const variant = typeof o.variant === 'string' ? o.variant : null;
    return { key: o.key, assignment: test !== null && variant !== null ? { test, variant } : null };
  } catch {
    return null;
  }
}

export interface AbChoice {
  readonly assignment: AbAssignment;
  readonly variant: AbVariant;
}

/** The variant for this install, or null when the document runs no test (or names one the app cannot read). */
export async function chooseAbVariant(
  document: JsonValue,
  storage: AbStorage = abStorage,
  newKey: () => string = randomUuid,
): Promise<AbChoice | null> {
  const ads = isJsonObject(document) ? jsonGet(document, 'ads') : undefined;
  if (!isJsonObject(ads)) return null;
  const issues: Parameters<typeof readAbTest>[1] = [];
  const test = readAbTest(ads, issues);
  if (test === null) {
    if (issues.length > 0) debugLog(`ab_test ignored: ${issues[0].message}`);
    return null;
  }
  const stored = parseStored(await storage.read());
  const key = stored?.key ?? newKey();
  const variant = assignVariant(test, key, stored?.assignment ?? null);
  if (variant === null) return null;
  const assignment = { test: test.id, variant: variant.name };
  if (
    stored?.key !== key ||
    stored.assignment?.test !== assignment.test ||
    stored.assignment.variant !== assignment.variant
  ) {
    // not kept: the same key gives the same pick next time unless the weights change
    await storage.write(JSON.stringify({ key, ...assignment })).catch(() => undefined);
  }
  debugLog(`ab_test ${assignment.test}: variant ${assignment.variant}`);
  return { assignment, variant };
}
