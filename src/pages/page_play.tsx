// Placeholder: the screen lands with its own change.
export function PagePlay(): null {
  return null;
}
