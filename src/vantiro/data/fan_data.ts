export class FanData {
  constructor(
    readonly bannerIds: readonly string[],
    readonly interIds: readonly string[],
    readonly rewardIds: readonly string[],
  ) {}
}
