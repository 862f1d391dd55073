export class AdmobData {
  constructor(
    readonly bannerIds: readonly string[],
    readonly interIds: readonly string[],
    readonly rewardIds: readonly string[],
  ) {}
}
