export class GamesItemModel {
  gameImg?: string;
  gameLink?: string;
  gamePrice?: number;
  isOwned = false;
  isPortrait?: boolean;
}
