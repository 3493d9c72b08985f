/** Sign-in and sign-up e-mail test: a run of "x@y.z" anywhere in the text, as typed. */
export const LOOSE_EMAIL = /\S+@\S+\.\S+/;

/** Account settings e-mail test: the whole text, no blanks, exactly one "@". */
export const STRICT_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const PHONE_MESSAGE = 'Please enter a phone number of 10 digits, or +260 and 9 digits';

/**
 * A Zambian phone number as people write it: the local form of 10 digits ("0977 123456") or
 * +260 and the 9 digits after the 0 ("+260 977 123456"); blanks and hyphens between them ignored.
 */
export function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/[\s-]/g, '');
  return /^0\d{9}$/.test(digits) || /^\+260\d{9}$/.test(digits);
}

export function isLooseEmail(text: string): boolean {
  return LOOSE_EMAIL.test(text);
}

export interface SignupFields {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
  password_confirmation: string;
}

/** The sign-up screen's own checks, in order; the first failing one's message, or null. */
export function signupProblem(f: SignupFields): string | null {
  if (!f.firstname || !f.lastname || !f.email || !f.phone || !f.password || !f.password_confirmation) {
    return 'Please fill in all fields';
  }
  if (!isLooseEmail(f.email)) return 'Please enter a valid email address';
  if (!isPhoneNumber(f.phone)) return PHONE_MESSAGE;
  if (f.password !== f.password_confirmation) return 'Passwords do not match';
  return null;
}

export interface ProfileForm {
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
}

export type ProfileErrors = Record<keyof ProfileForm, string>;

export const NO_PROFILE_ERRORS: ProfileErrors = { firstname: '', lastname: '', phone: '', email: '' };

/** Every field is tested; the form is valid when all messages are empty. */
export function validateProfileForm(form: ProfileForm): { valid: boolean; errors: ProfileErrors } {
  const errors: ProfileErrors = { ...NO_PROFILE_ERRORS };
  if (!form.firstname.trim()) errors.firstname = 'First name is required';
  if (!form.lastname.trim()) errors.lastname = 'Last name is required';
  if (!form.email.trim()) errors.email = 'Email is required';
  else if (!STRICT_EMAIL.test(form.email)) errors.email = 'Invalid email format';
  if (form.phone.trim() && !isPhoneNumber(form.phone)) errors.phone = 'Invalid phone number format';
  const valid = !errors.firstname && !errors.lastname && !errors.email && !errors.phone;
  return { valid, errors };
}

/** Initials of the first name and last name words, in upper case. */
export function getInitials(firstname?: string | null, lastname?: string | null): string {
  return (
    `${firstname ?? ''} ${lastname ?? ''}`
      .split(' ')
      .filter((w) => w.length > 0)
      // By code point, so a letter outside the first plane is not cut in half.
      .map((w) => Array.from(w)[0])
      .join('')
      .toUpperCase()
  );
}

// A capital of the avatar's bold face is at most about 0.75 of the font size wide, and the
// letters have to stay inside about 0.8 of the circle's width.
const INITIAL_WIDTH_EM = 0.75;
const AVATAR_TEXT_SHARE = 0.8;

/** Font size for the initials in a round avatar: the usual half of its size, smaller when they would not fit. */
export function initialsFontSize(avatarSize: number, initials: string): number {
  const count = Math.max(1, Array.from(initials).length);
  return Math.min(avatarSize / 2, (avatarSize * AVATAR_TEXT_SHARE) / (count * INITIAL_WIDTH_EM));
}

/** The field error a 422 answer gives under either spelling of the name fields. */
export function firstFieldError(errors: Record<string, unknown>, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const list = errors[key];
    if (Array.isArray(list) && typeof list[0] === 'string') return list[0];
    if (typeof list === 'string') return list;
  }
  return undefined;
}
