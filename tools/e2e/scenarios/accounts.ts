import {
  airCard,
  button,
  chooseAir,
  drawerEntry,
  expectRideTypeScreen,
  expectSignInScreen,
  fill,
  newAccount,
  openApp,
  openDrawer,
  registerByApi,
  roadCard,
  signIn,
  text,
  userByApi,
} from '../lib/app';
import { dialogWith } from '../lib/flows';
import {
  assert,
  assertEqual,
  eventually,
  expectDisabled,
  gone,
  neverSeen,
  onScreen,
  seen,
  type Scenario,
} from '../lib/harness';

/**
 * No entry uses an account from another, so each can run alone through "--only".
 */
export const accountScenarios: Scenario[] = [
  {
    name: 'accounts: sign up, then sign in lands on the ride type choice',
    async run(t) {
      const { page, control } = t;
      const account = newAccount('signup');
      // Told to the runner before the password is typed, so its leak checks cover this password
      // even if the scenario fails early.
      t.secrets.add(account.password);

      t.step('sign-in screen');
      await openApp(t);
      await expectSignInScreen(page);
      await seen(text(page, 'Orvel Ambulance'), 'the title');
      await expectDisabled(button(page, 'Sign In'), '"Sign In" with empty fields');
      await t.screenshot('sign-in');

      t.step('sign-up screen');
      await text(page, 'Sign Up').last().click();
      await seen(text(page, 'Create a new account'), 'the sign-up screen');
      await fill(page, 'First Name', account.firstname);
      await fill(page, 'Last Name', account.lastname);
      await fill(page, 'Email', account.email);
      // Five digits where ten are needed, while the other fields are valid, so the phone number is
      // the only thing to refuse.
      await fill(page, 'Phone Number', '12345');
      await fill(page, 'Password', account.password);
      await fill(page, 'Confirm Password', account.password);
      await button(page, 'Sign Up').click();
      await seen(
        text(page, 'Please enter a phone number of 10 digits, or +260 and 9 digits'),
        'the phone length error',
      );
      // The phone number is mended and the next fault put in, so each refusal has a single cause.
      await fill(page, 'Phone Number', account.phone);
      await fill(page, 'Confirm Password', account.password + 'x');
      await button(page, 'Sign Up').click();
      await seen(text(page, 'Passwords do not match'), 'the password mismatch error');
      await fill(page, 'Confirm Password', account.password);
      await t.screenshot('sign-up');
      await button(page, 'Sign Up').click();

      t.step('back on the sign-in screen, not signed in');
      // Registering must not sign the user in: the app returns to this screen instead of going on
      // to the ride type choice.
      await expectSignInScreen(page);
      const registered = await control.requests('/register');
      // "Sign Up" was pressed three times. A count of one shows that the two refused forms were
      // stopped in the app and never sent.
      assertEqual(registered.length, 1, 'POST /register count');
      const body = registered[0].body as Record<string, string>;
      // Sorted, because the order of the fields does not matter. The whole list is compared, so an
      // extra field fails as much as a missing one.
      assertEqual(
        Object.keys(body).sort(),
        ['device_name', 'email', 'firstname', 'lastname', 'password', 'password_confirmation', 'phone'],
        'register body fields',
      );
      assertEqual(body.email, account.email, 'register email');
      // The browser build names itself; react-native-web's own version says nothing.
      assertEqual(body.device_name, 'android web', 'register device_name');

      t.step('sign in');
      await signIn(page, account.email, account.password);
      await expectRideTypeScreen(page);
      const logins = await control.requests('/login');
      // Also shows that the sign-up made no login request of its own.
      assertEqual(logins.length, 1, 'POST /login count');
      const loginBody = logins[0].body as Record<string, string>;
      assertEqual(loginBody.email, account.email, 'login email');
      // A login without the header is read as '', so it fails here with this message rather than
      // with a type error.
      assert(
        /^Bearer \S+/.test(logins[0].headers.authorization ?? ''),
        'the login carries the token of the new account',
      );
      await t.screenshot('ride-type');
    },
  },
  {
    name: 'accounts: sign-in hints and a refused password',
    async run(t) {
      const { page } = t;
      // Registered without the sign-up screen, so this scenario depends on the sign-in form alone.
      const account = await registerByApi(t);
      await openApp(t);
      await expectSignInScreen(page);

      t.step('e-mail hint while typing');
      // The domain has no dot yet, as in an address still being typed. No button is pressed, so
      // the hint has to come from the typing.
      await fill(page, 'Email', 'chanda@orvel');
      await seen(text(page, 'Please enter a valid email address'), 'the e-mail hint');
      await fill(page, 'Email', account.email);
      // The hint must also leave by itself once the address is complete, again without a submit.
      await gone(text(page, 'Please enter a valid email address'), 'the e-mail hint');

      t.step('wrong password');
      await fill(page, 'Password', 'not-the-password');
      await button(page, 'Sign In').click();
      const refused = 'Invalid credentials. Please check your email and password.';
      await seen(text(page, refused), 'the refusal as banner and hint');
      await expectSignInScreen(page);
      // The refusal must not empty the form. The next step relies on this: it fills in the
      // password only.
      assertEqual(await page.locator('input').first().inputValue(), account.email, 'e-mail kept as typed');
      await t.screenshot('sign-in-refused');

      t.step('right password');
      await fill(page, 'Password', account.password);
      await button(page, 'Sign In').click();
      await expectRideTypeScreen(page);
    },
  },
  {
    name: 'accounts: ride type, drawer greeting, different ambulance, sign-out from the drawer',
    async run(t) {
      const { page, control } = t;
      const account = await registerByApi(t);
      await openApp(t);
      await signIn(page, account.email, account.password);

      t.step('road card is inert');
      await expectRideTypeScreen(page);
      await seen(text(page, 'Choose the type of ambulance you need'), 'the subtitle');
      await seen(text(page, 'coming soon'), '"coming soon" on the road card');
      await roadCard(page).click();
      // Watched for 800 ms, because a single look right after the click would pass before a wrong
      // navigation could show. The air card below brings up this same text, which proves it is the
      // right sign to look for.
      await neverSeen(text(page, 'Book a Ride'), 'the drawer after the road card', 800);
      await expectRideTypeScreen(page);

      t.step('air card');
      await airCard(page).click();
      await seen(text(page, 'Book a Ride'), 'the booking screen');
      await t.screenshot('booking');

      t.step('drawer');
      await openDrawer(page);
      await seen(text(page, `Hi ${account.firstname} ${account.lastname}`), 'the greeting');
      await seen(text(page, account.email), 'the e-mail in the drawer');
      for (const entry of ['Book Ride', 'Booking History', 'Account Settings', 'Different Ambulance ?']) {
        await seen(text(page, entry), `drawer entry "${entry}"`);
      }
      await t.screenshot('drawer');

      t.step('different ambulance without a booking');
      // With no booking under way the choice comes back directly, with no question in between.
      await text(page, 'Different Ambulance ?').click();
      await expectRideTypeScreen(page);

      t.step('sign-out from the drawer');
      // The step before ended on the ride type choice, so the booking screen has to be opened
      // again to reach its drawer.
      await chooseAir(page);
      // openDrawer hands back the drawer's sign-out entry, which is clicked directly.
      const logOut = await openDrawer(page);
      await logOut.click();
      await expectSignInScreen(page);
      await eventually('POST /logout', async () => (await control.requests('/logout')).length === 1);

      t.step('sign in again: ride type choice');
      await signIn(page, account.email, account.password);
      // The air choice made before signing out is not carried over: the user is asked again.
      await expectRideTypeScreen(page);
      const user = await userByApi(t, account.email, account.password);
      assertEqual(user.email, account.email, 'stand-in user');
    },
  },
  {
    name: 'accounts: profile edit with a validation error, a save, sign-out from the settings',
    async run(t) {
      const { page, control } = t;
      const account = await registerByApi(t);
      await openApp(t);
      await signIn(page, account.email, account.password);
      await chooseAir(page);

      t.step('account settings');
      await drawerEntry(page, 'Account Settings');
      await seen(text(page, 'Account Details'), 'the "Account Details" card');
      await seen(text(page, `${account.firstname} ${account.lastname}`), 'the full name');
      // Anchored at the start but open at the end, so text after the version is accepted, while
      // another digit right behind the last 0 is not.
      await seen(text(page, /^App Version 1\.0\.0\b/), 'the version text');
      await t.screenshot('account-settings');

      t.step('edit with errors');
      await button(page, 'Edit').click();
      await seen(text(page, 'Edit User Information'), 'the edit dialog');
      // Spaces only: a check for an empty string alone would let this through. The e-mail is wrong
      // as well, so one press of "Save" has to show both errors.
      await fill(page, 'First Name', '   ');
      await fill(page, 'Email', 'chanda@orvel');
      await button(page, 'Save').click();
      await seen(text(page, 'First name is required'), 'the first-name error');
      await seen(text(page, 'Invalid email format'), 'the e-mail error');
      // Only PUT is counted, since other methods may use the same path. Zero, checked once both
      // errors are on screen, shows that the app itself stopped the save.
      assertEqual(
        (await control.requests('/user')).filter((r) => r.method === 'PUT').length,
        0,
        'PUT /user count',
      );
      await t.screenshot('account-edit-errors');

      t.step('save');
      // Two words in the first name: three initials, which all have to fit the avatar.
      const firstname = 'Bupe K.';
      await fill(page, 'First Name', firstname);
      await fill(page, 'Email', account.email);
      await button(page, 'Save').click();
      await seen(text(page, 'Profile updated successfully!'), 'the success banner');
      await seen(text(page, `${firstname} ${account.lastname}`), 'the new name in the header');
      // One letter for each word of the first name and one for the last name: a last name starting
      // with z gives "BKZ".
      const initials = `BK${account.lastname[0].toUpperCase()}`;
      const avatar = text(page, initials);
      await seen(avatar, 'the three initials');
      // scrollWidth exceeds clientWidth when the text is wider than its box: 46 px of text in a 40
      // px avatar gives 6 and fails.
      const overflow = await avatar.evaluate((el) => el.scrollWidth - el.clientWidth);
      assert(overflow <= 0, `the initials ${initials} fit their avatar (overflow ${overflow} px)`);
      await t.screenshot('account-three-initials');
      const puts = (await control.requests('/user')).filter((r) => r.method === 'PUT');
      // "Save" was pressed twice, but the first press was refused, so one request is right.
      assertEqual(puts.length, 1, 'PUT /user count');
      assertEqual((puts[0].body as Record<string, string>).firstname, firstname, 'PUT /user firstname');
      await openDrawer(page);
      await seen(text(page, `Hi ${firstname} ${account.lastname}`), 'the new greeting in the drawer');
      // Closes the drawer, which has a sign-out entry of its own, before the one on the settings
      // is used.
      await page.keyboard.press('Escape');

      t.step('sign-out from the settings');
      await onScreen(
        page.getByRole('button', { name: 'Log Out', exact: true }),
        '"Log Out" on the settings',
      ).then((b) => b.click());
      await seen(text(page, 'Confirm Logout'), 'the sign-out dialog');
      await seen(text(page, 'Are you sure you want to log out?'), 'the sign-out question');
      // Looked up inside the dialog, because the settings button that opened it has the same role
      // and name.
      await dialogWith(page, 'Confirm Logout').getByRole('button', { name: 'Log Out', exact: true }).click();
      await expectSignInScreen(page);

      t.step('sign in again');
      // The old e-mail and password must still work: the edit changed the first name only.
      await signIn(page, account.email, account.password);
      await expectRideTypeScreen(page);
    },
  },
];
