// GS1 element strings (GS1-128, GS1 DataMatrix, GS1 QR): a GTIN with application identifiers
// such as (10) lot, (17) expiry date and (21) serial. Scanners send them with a symbology prefix
// (]C1, ]d2, ]Q3), with FNC1 as the GS character between variable-length fields, or in the
// printed form with the identifiers in brackets.

const GS = '\u001d';

/** Fixed lengths by identifier; the rest are variable up to their maximum and end at GS. */
const fixed: Record<string, number> = { '00': 18, '01': 14, '02': 14, '20': 2 };
for (const ai of ['11', '12', '13', '15', '16', '17']) fixed[ai] = 6;
const variable: Record<string, number> = { '10': 20, '21': 20, '22': 20, '30': 8, '37': 8 };
for (const ai of ['240', '241', '250', '251', '400', '401', '403']) variable[ai] = 30;
for (let n = 91; n <= 99; n++) variable[String(n)] = 90;

/** Trade measures (310n..369n): four-digit identifiers with six digits. */
const isMeasure = (ai: string) => /^3[1-6]\d\d$/.test(ai);

function identifierAt(text: string, at: number): string | undefined {
  for (const len of [2, 3, 4]) {
    const ai = text.slice(at, at + len);
    if (ai in fixed || ai in variable || (len === 4 && isMeasure(ai))) return ai;
  }
  return undefined;
}

function lengthOf(ai: string): { length: number; fixed: boolean } {
  if (isMeasure(ai)) return { length: 6, fixed: true };
  const f = fixed[ai];
  return f !== undefined ? { length: f, fixed: true } : { length: variable[ai] ?? 0, fixed: false };
}

/** The elements of an unbracketed string; undefined when it does not parse to the end. */
function parseRaw(text: string): Map<string, string> | undefined {
  const elements = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    if (text[at] === GS) {
      at += 1;
      continue;
    }
    const ai = identifierAt(text, at);
    if (!ai) return undefined;
    at += ai.length;
    const { length, fixed: isFixed } = lengthOf(ai);
    let value: string;
    if (isFixed) {
      value = text.slice(at, at + length);
      if (value.length !== length) return undefined;
    } else {
      const end = text.indexOf(GS, at);
      value = text.slice(at, end === -1 ? text.length : end);
      if (value.length === 0 || value.length > length) return undefined;
    }
    elements.set(ai, value);
    at += value.length;
  }
  return elements;
}

function parseBracketed(text: string): Map<string, string> | undefined {
  const elements = new Map<string, string>();
  const pattern = /\((\d{2,4})\)([^(]+)/gy;
  let match: RegExpExecArray | null;
  let consumed = 0;
  while ((match = pattern.exec(text)) !== null) {
    const [whole, ai = '', value = ''] = match;
    const { length, fixed: isFixed } = lengthOf(ai);
    if (length === 0 || (isFixed ? value.length !== length : value.length > length)) return undefined;
    elements.set(ai, value);
    consumed += whole.length;
  }
  return consumed === text.length && elements.size > 0 ? elements : undefined;
}

/** The mod-10 check digit of GS1 keys (GTIN, SSCC). */
export function gs1CheckDigitValid(digits: string): boolean {
  if (!/^\d{8,18}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length - 1; i++) {
    const d = Number(digits[digits.length - 2 - i]);
    sum += i % 2 === 0 ? d * 3 : d;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** YYMMDD as YYYY-MM-DD; day 00 is the month's last day. Undefined for an impossible date. */
export function gs1Date(value: string): string | undefined {
  const m = /^(\d\d)(\d\d)(\d\d)$/.exec(value);
  if (!m) return undefined;
  const year = 2000 + Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return undefined;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Number(m[3]) === 0 ? last : Number(m[3]);
  if (day > last) return undefined;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export interface Gs1Code {
  /** GTIN-14 of (01), or of (02) for the contents of a case. */
  gtin?: string;
  /** (10) */
  lot?: string;
  /** (21) */
  serial?: string;
  /** (17) as YYYY-MM-DD */
  expiry?: string;
  /** Every element by identifier. */
  elements: Map<string, string>;
}

/**
 * The GS1 element string in a scanned text, or undefined when the text is not one. A text with no
 * prefix, GS or brackets counts only when it starts with (01) and a valid GTIN and parses to the end,
 * so an ordinary barcode is never mistaken for one.
 */
export function parseGs1(scanned: string): Gs1Code | undefined {
  let text = scanned.trim();
  const prefixed = /^\][CdQe][0-9]/.test(text);
  if (prefixed) text = text.slice(3);
  let elements: Map<string, string> | undefined;
  if (text.startsWith('(')) elements = parseBracketed(text);
  else if (prefixed || text.includes(GS) || /^01\d{14}/.test(text)) elements = parseRaw(text);
  if (!elements) return undefined;
  const gtin = elements.get('01') ?? elements.get('02');
  if (gtin !== undefined && !gs1CheckDigitValid(gtin)) return undefined;
  const expiryText = elements.get('17');
  const expiry = expiryText === undefined ? undefined : gs1Date(expiryText);
  if (expiryText !== undefined && expiry === undefined) return undefined;
  return {
    elements,
    ...(gtin !== undefined && { gtin }),
    ...(elements.has('10') && { lot: elements.get('10') }),
    ...(elements.has('21') && { serial: elements.get('21') }),
    ...(expiry !== undefined && { expiry }),
  };
}

/** The barcodes a GTIN-14 may be stored as: itself, then GTIN-13, GTIN-12 and GTIN-8 without the leading zeros. */
export function gtinForms(gtin: string): string[] {
  const forms = [gtin];
  for (const length of [13, 12, 8]) {
    const cut = gtin.length - length;
    if (cut > 0 && /^0+$/.test(gtin.slice(0, cut))) forms.push(gtin.slice(cut));
  }
  return forms;
}

/** The GTIN a scanned code stands for: a GS1 element string's, or a 14-digit case code's. */
export function gtinOf(code: string): string | undefined {
  if (/^\d{14}$/.test(code) && gs1CheckDigitValid(code)) return code;
  return parseGs1(code)?.gtin;
}
