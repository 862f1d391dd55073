// A text style that lets a long word from the document break anywhere.
import { Platform, type TextStyle } from 'react-native';

/**
 * For texts from the document: a word wider than its box breaks anywhere
 * instead of running out of it. Phones already break such words; the web
 * needs it said (react-native-web has no such style, so it passes as CSS).
 */
export const BREAK_ANYWHERE: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle) : {};
