export class CpaItems {
  constructor(
    public appTitle: string,
    public appIcon: string,
    public appLink: string,
  ) {}
}
