// Turkish text rules, in one place for the search, the login and the import. JavaScript's plain
// toLowerCase maps "I" to "i" and "İ" to "i̇" (with a combining dot), which breaks matching of
// Turkish names; the tr locale gets both right. Text from other systems may come decomposed
// (NFD: "s" + combining cedilla for "ş"); it is composed (NFC) before anything is compared.

/** The composed Unicode form: "ş" as one character, however it was typed or exported. */
export function nfc(text: string): string {
  return text.normalize('NFC');
}

/** Lower case with Turkish rules: "İ" → "i", "I" → "ı". */
export function trLower(text: string): string {
  return nfc(text).toLocaleLowerCase('tr-TR');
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
 * "AKILLI", "akıllı" and "akilli" (typed on a keyboard without Turkish letters) meet. User names
 * at the login fold the same way: "ISMAIL", "İsmail" and "ismail" are one user.
 */
export function searchKey(text: string): string {
  return trLower(text).replace(/[ışğüöçâîû]/g, (c) => folds[c] ?? c);
}
