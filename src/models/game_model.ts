// `GamesItemModel`: one game of the catalogue; its position in the list is its identity.
export class GamesItemModel {
  gameImg?: string;
  gameLink?: string;
  /** A signed 64-bit integer: a bigint beyond 2^53 - 1, which no balance reaches. */
  gamePrice?: number | bigint;
  isOwned = false;
  isPortrait?: boolean;
}
