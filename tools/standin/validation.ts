/**
 * Field checks with Laravel's message texts, since the app shows the server's messages as they
 * come. Text inputs are trimmed and an empty text counts as missing, as Laravel's middleware does.
 */
import { HttpError } from './http';

/**
 * Field name to its messages, in the order they were recorded.
 */
export type Errors = Record<string, string[]>;

const attribute = (field: string) => field.replace(/_/g, ' ');

/** The 422 answer: `message` is the first message, with a count of the others. */
export function validationFailure(errors: Errors): HttpError {
  // Two messages give "… (and 1 more error)", three give "… (and 2 more errors)". The list must
  // not be empty, or there is no first message; Validator.check sees to that.
  const all = Object.values(errors).flat();
  const more = all.length - 1;
  const message = more > 0 ? `${all[0]} (and ${more} more error${more === 1 ? '' : 's'})` : all[0];
  return new HttpError(422, { message, errors });
}

/**
 * The domain needs at least one dot, so `a@b` fails, and no part of it may begin or end with a
 * hyphen.
 */
const EMAIL =
  /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
/**
 * Narrower than Number(), which would also take `0x10` or `Infinity`.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Collects failures over one input record. The field methods note a message and return undefined
 * instead of throwing, so a caller can read all its fields and then call check(), which reports
 * them together. Until check() has passed, an undefined value may stand for a failed field.
 */
export class Validator {
  readonly errors: Errors = {};

  constructor(private readonly input: Record<string, unknown>) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /** Throws the 422 answer when any field failed. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw validationFailure(this.errors);
  }

  /**
   * Gives null and empty text as undefined, so the callers have one test for a missing field. With
   * `trim` off, a text of blanks counts as present. Other types pass through as they are, so 0 and
   * false are not taken for missing.
   */
  private raw(field: string, trim: boolean): unknown {
    const v = this.input[field];
    if (typeof v === 'string') {
      const t = trim ? v.trim() : v;
      return t === '' ? undefined : t;
    }
    return v === null ? undefined : v;
  }

  /** A text; undefined (with a message) when it is missing or wrong. */
  text(
    field: string,
    opts: { required?: boolean; max?: number; min?: number; trim?: boolean } = {},
  ): string | undefined {
    const { required = true, max = 255, min, trim = true } = opts;
    const v = this.raw(field, trim);
    if (v === undefined) {
      // An optional field that is missing returns undefined without a message, so undefined by
      // itself does not mean failure.
      if (required) this.fail(field, `The ${attribute(field)} field is required.`);
      return undefined;
    }
    if (typeof v !== 'string') {
      this.fail(field, `The ${attribute(field)} field must be a string.`);
      return undefined;
    }
    // Spreading counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as one
    // character.
    if (min !== undefined && [...v].length < min) {
      this.fail(field, `The ${attribute(field)} field must be at least ${min} characters.`);
      return undefined;
    }
    if ([...v].length > max) {
      this.fail(field, `The ${attribute(field)} field must not be greater than ${max} characters.`);
      return undefined;
    }
    return v;
  }

  email(field: string): string | undefined {
    // text() has already noted a missing or wrong value, so the format is tested just for a usable
    // text and a field gets one message here, not two.
    const v = this.text(field);
    if (v !== undefined && !EMAIL.test(v)) {
      this.fail(field, `The ${attribute(field)} field must be a valid email address.`);
      return undefined;
    }
    return v;
  }

  /**
   * `re` should not carry the g or y flag: test() would then remember its position from one call
   * to the next.
   */
  pattern(field: string, re: RegExp, opts: { max?: number } = {}): string | undefined {
    const v = this.text(field, opts);
    if (v !== undefined && !re.test(v)) {
      this.fail(field, `The ${attribute(field)} field format is invalid.`);
      return undefined;
    }
    return v;
  }

  /**
   * The comparison is exact, letter case included, after trimming.
   */
  oneOf<T extends string>(field: string, values: readonly T[]): T | undefined {
    const v = this.text(field);
    if (v !== undefined && !(values as readonly string[]).includes(v)) {
      this.fail(field, `The selected ${attribute(field)} is invalid.`);
      return undefined;
    }
    return v as T | undefined;
  }

  /** A number given as a JSON number or as decimal text. */
  number(field: string, opts: { min?: number; max?: number; gt?: number; integer?: boolean } = {}) {
    const v = this.raw(field, true);
    if (v === undefined) {
      this.fail(field, `The ${attribute(field)} field is required.`);
      return undefined;
    }
    // Booleans, objects and text that is no decimal all become NaN and share one message. `1e999`
    // passes the pattern but turns into Infinity, which the finite check below refuses.
    const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v) ? Number(v) : NaN;
    if (!Number.isFinite(n)) {
      this.fail(field, `The ${attribute(field)} field must be ${opts.integer ? 'an integer' : 'a number'}.`);
      return undefined;
    }
    // Judged by value, not by spelling: `5.0` counts as an integer.
    if (opts.integer && !Number.isInteger(n)) {
      this.fail(field, `The ${attribute(field)} field must be an integer.`);
      return undefined;
    }
    if (opts.gt !== undefined && !(n > opts.gt)) {
      this.fail(field, `The ${attribute(field)} field must be greater than ${opts.gt}.`);
      return undefined;
    }
    // Both bounds are inclusive, and together they give one "between" message; a maximum given
    // alone has its own below.
    if (opts.min !== undefined && opts.max !== undefined && (n < opts.min || n > opts.max)) {
      this.fail(field, `The ${attribute(field)} field must be between ${opts.min} and ${opts.max}.`);
      return undefined;
    }
    if (opts.max !== undefined && n > opts.max) {
      this.fail(field, `The ${attribute(field)} field must not be greater than ${opts.max}.`);
      return undefined;
    }
    return n;
  }

  /** Matches `field`_confirmation exactly. */
  confirmed(field: string, value: string | undefined): void {
    // Without a value there is nothing to compare, and a second message would only pile onto the
    // first.
    if (value === undefined) return;
    // The confirmation is compared as it was sent, while text() trims by default: a value with
    // blanks at its ends matches its copy only if it was read with `trim: false`. The message goes
    // to the field itself, not to its confirmation.
    if (this.input[`${field}_confirmation`] !== value) {
      this.fail(field, `The ${attribute(field)} field confirmation does not match.`);
    }
  }

  /** JSON text of an object with a latitude and a longitude in range. */
  coordinate(field: string): { latitude: number; longitude: number } | undefined {
    // The length limit applies before parsing, so long text never reaches JSON.parse.
    const v = this.text(field, { max: 200 });
    if (v === undefined) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      this.fail(field, `The ${attribute(field)} field must be a valid JSON string.`);
      return undefined;
    }
    const o = parsed as { latitude?: unknown; longitude?: unknown } | null;
    // JSON.parse may well return null, a number or a text. null has the type "object" too, hence
    // the extra test; an array passes it but has no latitude, and fails below.
    const lat = o && typeof o === 'object' ? o.latitude : undefined;
    const lon = o && typeof o === 'object' ? o.longitude : undefined;
    if (
      typeof lat !== 'number' ||
      typeof lon !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lon) ||
      Math.abs(lat) > 90 ||
      Math.abs(lon) > 180
    ) {
      this.fail(field, `The ${attribute(field)} field must hold a latitude and a longitude.`);
      return undefined;
    }
    // A fresh object, so other keys in the sent JSON are dropped.
    return { latitude: lat, longitude: lon };
  }
}

/** The body of a JSON request as a record; anything else is refused. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  // No body counts as an empty record, so the caller's field checks can answer with their own
  // messages instead of a 400 here.
  if (body === undefined) return {};
  // Arrays are objects to typeof, so they need their own test; null fails the first one and is
  // refused.
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  throw new HttpError(400, { message: 'The request body must be a JSON object.' });
}
