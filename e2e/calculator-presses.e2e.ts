/*
 * Drives the calculator screen with real browser input, running each scenario once with the mouse
 * and once with touch events sent through a CDP session. One scenario adds a contact, draws an "L"
 * inside a key and checks that exactly one launch is recorded and no digit is typed. The other
 * holds "AC" until the home screen appears, then lifts over a card and checks that the card did
 * not open. Both then press on as usual, because a stray press shows up only in what comes after
 * it.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, exploreToEmergency, openApp, test } from './support/fixtures';
import { launched, recordLaunches } from './support/launches';

/** One trusted contact, so that an "L" has someone to send to; then the calculator. */
async function calculatorWithContact(page: Page) {
  await exploreToEmergency(page);
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  await page.getByLabel('Name').fill('Selam');
  await page.getByLabel('Phone').fill('0911223344');
  await page.getByRole('button', { name: 'Add contact' }).click();
  await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
}

/**
 * The match must be exact: by default Playwright matches names by substring, so "5" would also
 * find any button whose name merely contains a 5.
 */
const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** An "L" inside one key: down most of its height, then right most of its width. */
async function lInside(page: Page, name: string): Promise<Array<[number, number]>> {
  // boundingBox gives null for an element that is not visible, so the calculator must already be
  // on screen.
  const box = (await key(page, name).boundingBox())!;
  const left = box.x + box.width * 0.15;
  const top = box.y + box.height * 0.1;
  const bottom = box.y + box.height * 0.9;
  const right = box.x + box.width * 0.85;
  const points: Array<[number, number]> = [];
  // Points lie 4 px apart. For a key 80 wide and 60 high at 0,0, the stroke goes down x = 12 from
  // y = 6 to 54 (13 points), then along y = 54 from x = 16 to 68 (14 points).
  for (let y = top; y <= bottom; y += 4) points.push([left, y]);
  for (let x = left + 4; x <= right; x += 4) points.push([x, bottom]);
  return points;
}

/**
 * Plays the points as one finger: each event is awaited, so they arrive in order. The list must
 * not be empty, since the cast checks nothing at run time and the destructuring would throw.
 */
async function touchPath(cdp: CDPSession, points: Array<[number, number]>) {
  const [[x0, y0]] = points as [[number, number]];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x0, y: y0 }],
  });
  for (const [x, y] of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd has to carry an empty list, because touchPoints names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('an "L" drawn inside one key', () => {
  for (const input of ['mouse', 'touch'] as const) {
    test(`with the ${input} sends and presses no key; a tap after it presses as usual`, async ({
      page,
      app,
    }) => {
      await recordLaunches(page);
      await openApp(page, app);
      await calculatorWithContact(page);
      for (const name of ['4', '2']) await key(page, name).click();
      const display = page.locator('.calculator__display');
      await expect(display).toHaveText('42');

      const points = await lInside(page, '5');
      if (input === 'mouse') {
        const [[x0, y0]] = points as [[number, number]];
        await page.mouse.move(x0, y0);
        await page.mouse.down();
        for (const [x, y] of points.slice(1)) await page.mouse.move(x, y);
        await page.mouse.up();
      } else {
        await touchPath(await page.context().newCDPSession(page), points);
      }
      await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);

      // The next press is a key's own: it comes after the stroke's, so the display shows both.
      await key(page, '5').click();
      // Had the stroke also typed its key, this would read 4255; had the tap been swallowed, it
      // would still read 42.
      await expect(display).toHaveText('425');
      await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
    });
  }
});

test.describe('the long press on "AC" that leaves the calculator', () => {
  for (const input of ['mouse', 'touch'] as const) {
    test(`ends there with the ${input}: its lift taps nothing on the home screen`, async ({
      page,
      app,
    }) => {
      await openApp(page, app);
      await page.getByRole('button', { name: 'Explore without an account' }).click();
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
      await page.getByRole('button', { name: 'Quick exit', exact: true }).click();
      await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
      await key(page, '8').click();

      const box = (await page.getByRole('button', { name: 'All clear' }).boundingBox())!;
      // The centre is kept as plain coordinates because "AC" is gone by the time of the lift,
      // which must land on the same spot.
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const cdp = await page.context().newCDPSession(page);
      if (input === 'mouse') {
        await page.mouse.move(x, y);
        await page.mouse.down();
      } else {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      }
      // The pointer is still down here, so it is the hold itself that leaves the calculator, not
      // the release.
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
      // The home screen has a card where the finger rests.
      const under = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('.app-card')?.textContent,
        [x, y],
      );
      // Without a card under the pointer the lift could open nothing, and the test would pass
      // without proving anything.
      expect(under).toBeTruthy();
      if (input === 'mouse') await page.mouse.up();
      else await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

      // Whatever the lift did is done before the next press: had it opened the card, the quick
      // exit would now be taken from the card's screen, and back would return there.
      await page
        .getByRole('button', { name: /^Quick exit/ })
        .first()
        .click();
      await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
      // The 8 typed before the hold is still there, so the long press did not clear the display on
      // its way out.
      await expect(page.locator('.calculator__display')).toHaveText('8');
      await page.goBack();
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
      await expect(page.locator('[data-screen="service"]')).toHaveCount(0);
    });
  }
});
