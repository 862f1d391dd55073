// Placeholder: the screen lands with its own change.
export function PageStore(): null {
  return null;
}
