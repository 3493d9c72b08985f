import { exemptFromGate, failing, scan } from '../lib/a11y';
import { expectSignInScreen } from '../lib/app';
import { assert, type Scenario } from '../lib/harness';

export const a11yScenarios: Scenario[] = [
  {
    name: 'a11y: the gate refuses an unlabelled icon and passes it once hidden',
    async run(t) {
      // A page of its own, kept out of the watch: this check feeds the gate a fault on purpose.
      const page = await t.context.newPage();
      exemptFromGate(page);
      await page.goto(t.webUrl + '/');
      await expectSignInScreen(page);
      await page.waitForTimeout(600);

      const clean = failing((await scan(page, 'sign-in')).findings);
      assert(clean.length === 0, `the sign-in screen passes: ${clean.map((f) => f.rule).join(', ')}`);

      // What an icon font draws when nobody names it: a private-use glyph in an image role.
      await page.evaluate(() => {
        const icon = document.createElement('div');
        icon.id = 'unlabelled-icon';
        icon.setAttribute('role', 'img');
        icon.textContent = '\u{F0004}';
        document.querySelector('main')?.appendChild(icon);
      });
      const faulty = failing((await scan(page, 'sign-in with an unlabelled icon')).findings);
      assert(
        faulty.some(
          (f) => f.rule === 'role-img-alt' && f.impact === 'serious' && f.target.includes('unlabelled-icon'),
        ),
        `the gate names the icon: ${JSON.stringify(faulty.map((f) => [f.rule, f.impact, f.target]))}`,
      );

      await page.evaluate(() =>
        document.getElementById('unlabelled-icon')?.setAttribute('aria-hidden', 'true'),
      );
      const hidden = failing((await scan(page, 'sign-in with the icon hidden')).findings);
      assert(hidden.length === 0, `a hidden icon passes: ${hidden.map((f) => f.rule).join(', ')}`);
      await page.close();
    },
  },
];
