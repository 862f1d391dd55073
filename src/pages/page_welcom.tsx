// Placeholder: the screen lands with its own change.
export function PageWelcom(): null {
  return null;
}
