export class ApplovinData {
  constructor(
    readonly bannerId: string,
    readonly interId: string,
    readonly rewardId: string,
    readonly sdkKey: string,
  ) {}
}
