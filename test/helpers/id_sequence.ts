/** Ids in UUID form, numbered, so a test tells them apart. */
export function idSequence(prefix = '00000000'): () => string {
  let n = 0;
  return () => `${prefix}-0000-4000-8000-${String(++n).padStart(12, '0')}`;
}
