/*
 * Tables of inputs and expected results for the form checks shared by sign-in, sign-up and the
 * account settings. Sign-in uses a loose e-mail test and the settings a strict one, so the same
 * text can pass one and fail the other. Sign-up reports a single problem, while the settings form
 * reports one message per field. The last table runs the same phone numbers through both forms to
 * keep them in agreement.
 */
import {
  firstFieldError,
  getInitials,
  initialsFontSize,
  isLooseEmail,
  isPhoneNumber,
  PHONE_MESSAGE,
  signupProblem,
  STRICT_EMAIL,
  validateProfileForm,
  type ProfileForm,
  type SignupFields,
} from '../accountValidation';

describe('the sign-in e-mail test (unanchored)', () => {
  // A match anywhere in the text is enough, so surrounding spaces or words pass; a dot with
  // something after it is still required.
  it.each([
    ['a@b.c', true],
    ['a@bc', false],
    ['@b.c', false],
    ['  a@b.c  ', true],
    ['write to a@b.c today', true],
    ['a @b.c', false],
    ['a@b.', false],
    ['', false],
  ])('%j → %s', (text, passes) => expect(isLooseEmail(text)).toBe(passes));
});

describe('the account settings e-mail test (whole text)', () => {
  // Here the entire text must be the address: a leading space, a second @ or nothing between the @
  // and the dot fails it.
  it.each([
    ['a@b.c', true],
    ['a@b', false],
    ['a b@c.d', false],
    [' a@b.c', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['first.last@mail.example.zm', true],
    ['a@.c', false],
  ])('%j → %s', (text, passes) => expect(STRICT_EMAIL.test(text)).toBe(passes));
});

describe('sign-up checks, first failing one wins', () => {
  // Valid as it stands; each row below overrides only the fields it wants to break.
  const ok: SignupFields = {
    firstname: 'Chanda',
    lastname: 'Mwila',
    email: 'c@m.zm',
    phone: '0977000000',
    password: 'x',
    password_confirmation: 'x',
  };
  // Rows with two faults pin the order: empty fields, then e-mail, then phone, then the password
  // match. A bad e-mail with phone '1' therefore reports the e-mail.
  it.each<[Partial<SignupFields>, string | null]>([
    [{}, null],
    [{ phone: 'abcdefghij' }, PHONE_MESSAGE],
    [{ firstname: '' }, 'Please fill in all fields'],
    [{ password_confirmation: '', email: 'bad' }, 'Please fill in all fields'],
    [{ email: 'bad', phone: '1' }, 'Please enter a valid email address'],
    [{ phone: '097700000', password: 'y' }, PHONE_MESSAGE],
    [{ phone: '09770000001' }, PHONE_MESSAGE],
    [{ phone: '+260 977 123456' }, null],
    [{ password: 'y' }, 'Passwords do not match'],
  ])('%j → %s', (change, problem) => expect(signupProblem({ ...ok, ...change })).toBe(problem));
});

describe('account form validation', () => {
  const ok: ProfileForm = { firstname: 'Chanda', lastname: 'Mwila', phone: '0977000000', email: 'c@m.zm' };
  it.each<[Partial<ProfileForm>, Partial<Record<keyof ProfileForm, string>>]>([
    [{}, {}],
    [{ firstname: '   ' }, { firstname: 'First name is required' }],
    [{ lastname: '' }, { lastname: 'Last name is required' }],
    [{ email: '  ' }, { email: 'Email is required' }],
    [{ email: 'c@m' }, { email: 'Invalid email format' }],
    [{ email: ' c@m.zm' }, { email: 'Invalid email format' }],
    [{ phone: '097700000' }, { phone: 'Invalid phone number format' }],
    [{ phone: '+260 97-700-0000' }, {}],
    [{ phone: '+2609770000' }, { phone: 'Invalid phone number format' }],
    [{ phone: '0977 123 456' }, {}],
    [{ phone: '097700000a' }, { phone: 'Invalid phone number format' }],
    [{ phone: '(097)7000000' }, { phone: 'Invalid phone number format' }],
    [{ phone: '' }, {}],
    [{ phone: '   ' }, {}],
    [
      { firstname: '', lastname: ' ', email: 'x', phone: '12' },
      {
        firstname: 'First name is required',
        lastname: 'Last name is required',
        email: 'Invalid email format',
        phone: 'Invalid phone number format',
      },
    ],
  ])('%j → %j', (change, expected) => {
    const { valid, errors } = validateProfileForm({ ...ok, ...change });
    // The result has all four keys, with an empty string for a field that passed, so the expected
    // messages are laid over blanks.
    expect(errors).toEqual({ firstname: '', lastname: '', phone: '', email: '', ...expected });
    expect(valid).toBe(Object.keys(expected).length === 0);
  });
});

describe('helpers', () => {
  // One capital per word, so 'mary anne' and 'banda' give MAB. The last row's first letter takes
  // two UTF-16 units, and taking only one would leave half a character.
  it.each([
    ['Chanda', 'Mwila', 'CM'],
    ['mary anne', 'banda', 'MAB'],
    ['', '', ''],
    [undefined, 'Phiri', 'P'],
    ['Chanda B.', 'Mwila', 'CBM'],
    ['\u{1D4D0}da', 'Banda', '\u{1D4D0}B'],
  ])('initials of %j %j → %j', (first, last, initials) => expect(getInitials(first, last)).toBe(initials));

  // The width limit is 0.8 × 80 = 64, shared by letters 0.75 of the font size wide. Three letters
  // give 64 / 2.25 ≈ 28.4 and five give 64 / 3.75 ≈ 17. Two would allow 42.7, but the size stops
  // at 40.
  it.each([
    ['C', 40],
    ['CM', 40],
    ['CBM', 28.4],
    ['MABPK', 17],
  ])('initials %j in an 80 avatar take font size %d, all of them inside the circle', (initials, size) => {
    const font = initialsFontSize(80, initials);
    expect(font).toBeCloseTo(size, 0);
    // The widest capitals of the bold face stay within the circle's middle.
    expect(initials.length * 0.75 * font).toBeLessThanOrEqual(0.8 * 80 + 1e-9);
  });

  it('reads a field error under either spelling, first message only', () => {
    expect(firstFieldError({ firstname: ['Required.', 'Too short.'] }, 'firstname', 'firstName')).toBe(
      'Required.',
    );
    expect(firstFieldError({ firstName: ['Camel.'] }, 'firstname', 'firstName')).toBe('Camel.');
    // An empty list of messages counts as no error.
    expect(firstFieldError({ email: [] }, 'email')).toBeUndefined();
  });
});

describe('phone numbers, at sign-up and in the account alike', () => {
  const signup: SignupFields = {
    firstname: 'Chanda',
    lastname: 'Mwila',
    email: 'c@m.zm',
    phone: '',
    password: 'x',
    password_confirmation: 'x',
  };
  const profile: ProfileForm = { firstname: 'Chanda', lastname: 'Mwila', phone: '', email: 'c@m.zm' };
  // Accepted are 0 and nine digits, or +260 and nine digits, with spaces and hyphens ignored.
  // '+260 0977123456' fails because the leading 0 makes ten digits after the prefix.
  it.each<[string, boolean]>([
    ['0977123456', true],
    ['0977 123 456', true],
    [' 0977123456 ', true],
    ['+260977123456', true],
    ['+260 977 123456', true],
    ['+260 97-712-3456', true],
    ['+260 0977123456', false],
    ['+26097712345', false],
    ['977123456', false],
    ['097712345', false],
    ['09771234567', false],
    ['1977123456', false],
    ['0977l23456', false],
    ['(097)7123456', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isPhoneNumber(phone)).toBe(ok);
    // An empty phone is skipped because sign-up reports it as an unfilled field, not with
    // PHONE_MESSAGE.
    if (phone) expect(signupProblem({ ...signup, phone })).toBe(ok ? null : PHONE_MESSAGE);
    // The account form treats the phone as optional, so an empty one gives no error although
    // isPhoneNumber refuses it.
    expect(validateProfileForm({ ...profile, phone }).errors.phone === '').toBe(ok || phone === '');
  });
});
