// Placeholder: the full-screen host of the simulated ads lands with the mediation layer.
export function TestAdsHost(): null {
  return null;
}
