// The longest text each place of the document shows. A browser lays out one
// long unbroken word slowly (30,000 characters took seconds), and no screen
// shows more than a fraction of these, so longer texts are cut when read.
// Addresses are never cut: a cut link would lead somewhere else.

export interface TextLimit {
  /** Most UTF-16 code units kept. */
  max: number;
  /** Where the text is shown, for the document check's warning. */
  place: string;
}

/** By the key's path with list positions left out: `WelcomeItems[].Wtitle`. */
export const TEXT_LIMITS = {
  // three lines of a box half the screen wide
  'Cpa.title': { max: 300, place: "the install-offer dialog's title" },
  // two lines of a button W/2.7 wide
  'Cpa.btn_text': { max: 100, place: "the install-offer dialog's button" },
  // a tab a third of the screen wide
  'WelcomeItems[].Wtitle': { max: 200, place: "a welcome page's title" },
  // a panel W/1.2 by H/2 at size 20: about 500 characters on a tall phone
  'WelcomeItems[].Wdescrep': { max: 1000, place: "a welcome page's text" },
  // one line of a tile a third of the screen wide
  'CpaItems[].appTitle': { max: 200, place: "an install offer's title" },
} as const satisfies Record<string, TextLimit>;

export type TextField = keyof typeof TEXT_LIMITS;

/**
 * `text` cut to `max` code units, never between the two halves of a
 * surrogate pair. A cut text is a fresh copy, so the long one can be freed.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end).split('').join('');
}

export function cutField<T extends string | undefined>(text: T, field: TextField): T {
  return (text === undefined ? text : cutText(text, TEXT_LIMITS[field].max)) as T;
}
