/*
 * Signs in with a wrong and then the right password, books a ride, and searches the persisted
 * record and the console for values that must not be there. Each search comes after a check that
 * there was something to find: record writes, a signed-in state, a TomTom request. The page is
 * closed last, to see its socket go.
 */
import { chooseAir, openApp, registerByApi, signIn } from '../lib/app';
import { fillBookingForm, bookNow, expectWaiting, lastBooking } from '../lib/flows';
import { assert, eventually, seen, type Scenario } from '../lib/harness';

export const securityScenarios: Scenario[] = [
  {
    name: 'security: the token stays out of the persisted record and the console; no socket left open',
    async run(t) {
      const { page, control } = t;
      const account = await registerByApi(t);
      await openApp(t);
      // A wrong password first: its failure is logged, and must not carry what was typed.
      await signIn(page, account.email, `${account.password}-wrong`);
      t.secrets.add(`${account.password}-wrong`);
      await seen(page.getByText('Invalid credentials. Please check your email and password.'), 'the refusal');
      await signIn(page, account.email, account.password);
      await chooseAir(page);
      await fillBookingForm(page);
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      const booking = await lastBooking(t);

      // The checks run after every scenario; here make sure they have something to look at.
      assert(t.rootWrites.length > 0, 'writes of the persisted record were seen');
      const root = await page.evaluate(() => localStorage.getItem('root') ?? '');
      // Up to four characters may stand between key and value, which covers JSON nested as a
      // string: `isLoggedIn\":true` has three.
      assert(
        /isLoggedIn.{0,4}true/.test(root),
        `the persisted record holds the signed-in state: ${root.slice(0, 120)}`,
      );
      assert(!root.includes(booking.token), 'the persisted record does not hold the token');
      const tomtom = (await control.requests()).filter((r) => r.service === 'tomtom');
      assert(tomtom.length > 0, 'TomTom was asked');
      assert(
        t.consoleLines.every((l) => !l.text.includes(t.standIn.tomtomKey)),
        'the TomTom key is not in the console',
      );
      // Seeing exactly one connection first gives the later count of zero its meaning: a socket
      // was open and closed with the page.
      await eventually('one socket while waiting', async () => (await control.stats()).connections === 1);
      await page.close();
      await eventually(
        'no socket once the page is gone',
        async () => (await control.stats()).connections === 0,
      );
    },
  },
];
