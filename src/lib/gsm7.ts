/**
 * The GSM 7-bit SMS alphabet (3GPP TS 23.038), as phones count it: a character of the basic
 * table is one unit, one of the extension table two (an escape and the character). A single
 * character outside both turns the whole message into UCS-2, 70 characters a part instead of 160.
 */
const BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const EXTENDED = '^{}\\[~]|€';

const BASIC_SET = new Set(BASIC);
const EXTENDED_SET = new Set(EXTENDED);

/** Units a part of a concatenated message holds (the rest of the 160 carry the part header). */
export const GSM_PART_UNITS = 153;
export const GSM_SINGLE_UNITS = 160;

/** Units one character costs: 1, 2, or null when it is not in the GSM alphabet. */
export function gsmCharUnits(ch: string): 1 | 2 | null {
  if (BASIC_SET.has(ch)) return 1;
  if (EXTENDED_SET.has(ch)) return 2;
  return null;
}

/** The text's length in GSM-7 units, or null when it has a character outside the alphabet. */
export function gsmUnits(text: string): number | null {
  let units = 0;
  for (const ch of text) {
    const u = gsmCharUnits(ch);
    if (u === null) return null;
    units += u;
  }
  return units;
}

/**
 * How many parts a phone sends the text in, or null for a text that is not GSM-7. An escaped
 * character is never split between two parts, so a part may hold one unit less.
 */
export function gsmParts(text: string): number | null {
  const units = gsmUnits(text);
  if (units === null) return null;
  if (units <= GSM_SINGLE_UNITS) return 1;
  let parts = 1;
  let used = 0;
  for (const ch of text) {
    const u = gsmCharUnits(ch)!;
    if (used + u > GSM_PART_UNITS) {
      parts += 1;
      used = 0;
    }
    used += u;
  }
  return parts;
}

// Typographic and look-alike characters a phone keyboard or a place name brings, and what
// stands for them in the GSM alphabet.
const MAPPED: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u02bc': "'",
  '`': "'",
  '\u00b4': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u00ab': '"',
  '\u00bb': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
  '\u2026': '...',
  '\u2022': '-',
  '\u00b7': '-',
  '\u00b0': ' deg',
};

/**
 * The text in the GSM alphabet, on one line: characters of the alphabet kept, look-alikes
 * mapped, accents dropped where the alphabet lacks the accented letter, line breaks and runs
 * of blanks made one blank, and anything else (an emoji, another script) turned into "?".
 */
export function gsmSafe(text: string): string {
  let out = '';
  for (const ch of text.replace(/\s+/g, ' ')) {
    if (gsmCharUnits(ch) !== null) out += ch;
    else if (ch in MAPPED) out += MAPPED[ch];
    else {
      const plain = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
      out += plain !== '' && gsmUnits(plain) !== null ? plain : '?';
    }
  }
  return out.replace(/\s+/g, ' ').trim();
}
