// Placeholder: the screen lands with its own change.
export function PageSplash(): null {
  return null;
}
