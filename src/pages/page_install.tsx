// Placeholder: the screen lands with its own change.
export function PageInstall(): null {
  return null;
}
