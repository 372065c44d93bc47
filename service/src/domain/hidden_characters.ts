// Format characters are invisible; a bidi override (U+202E) even shows a name backwards. Joiners
// stay allowed right after a combining mark, where Indic scripts need them to shape a word.
const hiddenCharacter = /\p{Cc}|(?<!\p{M})[\u200C\u200D]|(?![\u200C\u200D])\p{Cf}/u;

/** Whether a text holds a control or an invisible format character: names, settings, reasons. */
export function holdsHiddenCharacter(text: string): boolean {
  return hiddenCharacter.test(text);
}
