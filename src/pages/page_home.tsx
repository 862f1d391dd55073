// Placeholder: the screen lands with its own change.
export function PageHome(): null {
  return null;
}
