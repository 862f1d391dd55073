/** What `static_splash.ts` (phones) and `static_splash.web.ts` both export. */
export interface StaticSplashApi {
  /** Where the static splash's loading bar is in its cycle (0 to 1): 0 without one. */
  staticSplashPhase(): number;
  /** A callback for each of `pictures` pictures' load or error. */
  splashHandoff(pictures: number): () => void;
  removeStaticSplash(): void;
  /** Puts the static bar over the app's own (the web's element, or nothing). */
  alignWithStaticBar(bar: Element | null): void;
}
