/** Behind every screen (the navigator's theme takes the same, so the early shell's screens look alike). */
export const SCREEN_BACKGROUND = 'rgb(242, 242, 242)';
