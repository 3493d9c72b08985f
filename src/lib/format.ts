/** Dates and distances as the history and account screens show them. */

/** Shown in place of a date or distance that is missing or cannot be read. */
export const MISSING_VALUE = '—';

// "2025-03-04T10:20:30.123456Z", "2025-03-04 10:20:30", "2025-03-04T10:20:30+02:00", "2025-03-04"
const ISO_LIKE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads a server date. The ISO-like forms are parsed here because engines disagree on some of them
 * (a blank in place of "T", microseconds); anything else goes to the engine's own parser.
 * Returns null for a missing or unreadable date.
 */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const m = ISO_LIKE.exec(text.trim());
  if (!m) {
    const t = Date.parse(text);
    return Number.isNaN(t) ? null : new Date(t);
  }
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;

  let time: number;
  if (h === undefined || zone !== undefined) {
    // A date alone counts as UTC midnight, as the standard date parser reads it.
    time = Date.UTC(year, month, day, hour, minute, second, ms);
    if (zone && zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  } else {
    // A date and time without an offset is local time.
    time = new Date(year, month, day, hour, minute, second, ms).getTime();
  }
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return null;
  // Reject 2025-02-31 and the like, which Date would roll over into the next month.
  const check = new Date(Date.UTC(year, month, day));
  if (check.getUTCMonth() !== month) return null;
  return date;
}

interface DateFormatOptions {
  /** An IANA zone; the device's zone when absent. */
  timeZone?: string;
  /** A BCP 47 tag; the device's language when absent. */
  locale?: string;
}

// Building an Intl formatter is costly next to using one, and a list draws hundreds of dates.
const formatters = new Map<string, Intl.DateTimeFormat>();

// The device's zone, asked of Intl again only when the offsets seen from here change (a cheap
// probe), so a formatter made before a change of zone is never used after it.
let zoneProbe = '';
let deviceZone = '';

function currentZone(): string {
  const year = new Date().getFullYear();
  const probe = [new Date(year, 0, 1), new Date(year, 6, 1), new Date()]
    .map((d) => d.getTimezoneOffset())
    .join(',');
  if (probe !== zoneProbe) {
    zoneProbe = probe;
    deviceZone = new Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  }
  return deviceZone;
}

function formatterFor(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const zone = options.timeZone ?? `device:${currentZone()}`;
  const key = `${locale ?? ''}|${zone}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    // Leave out absent options rather than passing undefined: not every engine's Intl treats them alike.
    const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
    f = new Intl.DateTimeFormat(locale, given);
    formatters.set(key, f);
  }
  return f;
}

/** A booking card's date in US English, e.g. "Tue, Mar 4, 2025". */
export function formatCardDate(text: unknown, options: Pick<DateFormatOptions, 'timeZone'> = {}): string {
  const date = parseServerDate(text);
  if (!date) return MISSING_VALUE;
  const f = formatterFor('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: options.timeZone,
  });
  if (typeof f.formatToParts !== 'function') return f.format(date);
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const p of f.formatToParts(date)) part[p.type] = p.value;
  if (!part.weekday || !part.month || !part.day || !part.year) return f.format(date);
  // Put together from the parts so the punctuation is the same on every engine and ICU version.
  return `${part.weekday}, ${part.month} ${part.day}, ${part.year}`;
}

/** A date alone in the device's language and short numeric form, e.g. "3/4/2025" in US English. */
export function formatShortDate(text: unknown, options: DateFormatOptions = {}): string {
  const date = parseServerDate(text);
  if (!date) return MISSING_VALUE;
  return formatterFor(options.locale, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    timeZone: options.timeZone,
  }).format(date);
}

/** Compares 20·x with the whole number k exactly: -1, 0 or 1. */
function compareTwentyTimes(x: number, k: number): number {
  // 16x and 4x are exact; their sum is rounded once, and the rounding error is recovered exactly.
  const a = 16 * x;
  const b = 4 * x;
  const s = a + b;
  if (s !== k) return s > k ? 1 : -1;
  const bv = s - a;
  const err = a - (s - bv) + (b - bv);
  return err > 0 ? 1 : err < 0 ? -1 : 0;
}

/**
 * x written with one decimal: the nearest tenth to the exact value of the double x, the larger one
 * on a tie (what Number#toFixed(1) is defined to do; worked out here so no engine's own rounding
 * gets a say).
 */
export function toOneDecimal(x: number): string {
  if (!Number.isFinite(x)) return MISSING_VALUE;
  const negative = x < 0;
  const v = Math.abs(x);
  // Whole part and fraction are each exact in a double; only the fraction is rounded, so the
  // tenths never have to be counted in a number past 2^53, where n + 1 === n.
  let whole = Math.floor(v);
  const fraction = v - whole;
  let n = Math.floor(fraction * 10);
  // fraction*10 is rounded, so n may be one off; settle it so that (2n-1)/20 <= fraction < (2n+1)/20.
  while (compareTwentyTimes(fraction, 2 * n + 1) >= 0) n += 1;
  while (n > 0 && compareTwentyTimes(fraction, 2 * n - 1) < 0) n -= 1;
  if (n === 10) {
    // A fraction of .95 or more rounds up to the next whole number, which is below 2^53 here.
    whole += 1;
    n = 0;
  }
  const wholeText = Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
  const text = `${wholeText}.${n}`;
  return negative ? `-${text}` : text;
}

/** Metres as kilometres with one decimal: 12345 → "12.3 km", 250 → "0.3 km". */
export function formatKm(metres: unknown): string {
  const m =
    typeof metres === 'number'
      ? metres
      : typeof metres === 'string' && metres.trim() !== ''
        ? Number(metres)
        : NaN;
  if (!Number.isFinite(m)) return MISSING_VALUE;
  return `${toOneDecimal(m / 1000)} km`;
}
