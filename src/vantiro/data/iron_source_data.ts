export class IronSourceData {
  constructor(readonly appkey: string) {}
}
