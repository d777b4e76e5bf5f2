// Turkish-aware text keys. JavaScript's plain toLowerCase maps "I" to "i" and "İ" to "i̇"
// (with a combining dot), which breaks matching of Turkish names; the tr locale gets both right.

/** Lower case with Turkish rules: "İ" → "i", "I" → "ı". */
export function trLower(text: string): string {
  return text.toLocaleLowerCase('tr-TR');
}

const folds: Record<string, string> = {
  ı: 'i',
  ş: 's',
  ğ: 'g',
  ü: 'u',
  ö: 'o',
  ç: 'c',
  â: 'a',
  î: 'i',
  û: 'u',
};

/**
 * The search key of a text: Turkish lower case, then folded to plain Latin letters, so that
 * "AKILLI", "akıllı" and "akilli" (typed on a keyboard without Turkish letters) meet.
 */
export function searchKey(text: string): string {
  return trLower(text).replace(/[ışğüöçâîû]/g, (c) => folds[c] ?? c);
}
