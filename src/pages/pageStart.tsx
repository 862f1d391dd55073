// Placeholder: the screen lands with its own change.
export function PageStart(): null {
  return null;
}
