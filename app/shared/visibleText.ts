// Text from outside (a campaign, a payload) as a person may read it: characters that show as
// nothing or change how the text around them reads are written as escapes.

/**
 * C0 and C1 controls (the terminal's escape among them), the bidirectional controls (U+202E
 * turns `abc‮gnp.exe‬_z` into another set of pieces on screen) and the zero-width characters.
 */
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

/** `text` with each invisible or bidirectional control written as `\uXXXX`. */
export function visibleText(text: string): string {
  return text.replace(
    INVISIBLE,
    (char) => `\\u${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}
