// Placeholder: the reward offer and the toast land with the player.
export function AlertHost(): null {
  return null;
}
