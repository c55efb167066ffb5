// Accent folding for searches: "José" and "JOSE" both fold to "jose", so a search matches a name
// whatever its accents and case.

// Letters that carry their mark in the letter itself and so do not decompose.
const UNDECOMPOSED: Record<string, string> = {
  Ø: 'O',
  Ł: 'L',
  Đ: 'D',
  Ð: 'D',
  Ħ: 'H',
  Æ: 'AE',
  Œ: 'OE',
  Þ: 'TH',
};
const UNDECOMPOSED_LETTERS = new RegExp(`[${Object.keys(UNDECOMPOSED).join('')}]`, 'g');
// The combining marks that a canonical decomposition splits off the letters.
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** The text in upper case, then without accents, then in lower case. */
export function accentFold(text: string): string {
  return text
    .toUpperCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(UNDECOMPOSED_LETTERS, (c) => UNDECOMPOSED[c])
    .toLowerCase();
}

/** Whether `text` contains `search`, both folded; an empty search is in every text. */
export function foldedIncludes(text: string, search: string): boolean {
  return accentFold(text).includes(accentFold(search));
}
