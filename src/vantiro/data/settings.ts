export class Settings {
  constructor(
    readonly banners: readonly string[],
    readonly inters: readonly string[],
    readonly nativees: readonly string[],
    readonly rewards: readonly string[],
  ) {}
}
