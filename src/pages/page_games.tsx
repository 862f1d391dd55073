// Placeholder: the screen lands with its own change.
export function PageGames(): null {
  return null;
}
