// Placeholder: the screen lands with its own change.
export function PagePlayGames(): null {
  return null;
}
