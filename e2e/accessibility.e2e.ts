/*
 * Drives the built app in Chromium and checks what a screen reader user gets: axe's rules, one
 * main heading and marked English on each listed screen, then where the focus lands, what is
 * announced and what the tab title gives away. The screen loop steers the app through its object
 * on `window`, while the later tests click and type as a user does. Focus is read from the
 * browser's accessibility tree over a DevTools session. Focus and status reads that follow an
 * action are polled, because the app may still be redrawing when the click returns.
 */
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { SCREEN_IDS, type ScreenId } from '../src/core/screen-ids';
import { expect, openApp, test } from './support/fixtures';
import { framesDrawn } from './support/page-probes';

// What the accessibility tree says, as Chromium hands it to a screen reader.
interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
  properties?: Array<{ name: string; value: { value?: unknown } }>;
  ignored?: boolean;
}

/**
 * Takes a new snapshot of the whole tree on each call, so a poll sees later changes. Ignored nodes
 * are dropped because assistive technology is not given them.
 */
async function axNodes(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes.filter((n) => !n.ignored);
}

/**
 * Gives undefined when the node doesn't carry the property. The value's type depends on the
 * property: `focused` is compared with the boolean true below, `invalid` with the string 'true'.
 */
const prop = (node: AxNode, name: string) =>
  node.properties?.find((p) => p.name === name)?.value.value;

/** The node that has the focus, as role and name. */
async function focused(cdp: CDPSession): Promise<{ role: string; name: string }> {
  // The document itself counts as focused too: the element is the innermost focused node.
  const node = (await axNodes(cdp))
    .filter((n) => prop(n, 'focused') === true && n.role?.value !== 'RootWebArea')
    .at(-1);
  // With nothing but the document focused, both parts are empty strings, so a poll simply tries
  // again instead of throwing.
  return { role: node?.role?.value ?? '', name: node?.name?.value ?? '' };
}

/** The text of the live message area (role "status"), as the reader is told it. */
async function spoken(page: Page): Promise<string> {
  // The locator is strict: a second element with the role "status" on the page would make this
  // throw.
  return (await page.getByRole('status').textContent()) ?? '';
}

type AppWindow = {
  raviaApp: {
    navigateTab(id: string): void;
    chooseLanguage(name: string): void;
    _ensureTranslations?: () => Promise<void>;
    currentScreen: string;
  };
};

/**
 * Jumps straight to a screen, without the clicks that lead there, and returns only once it has
 * content and has settled. An audit begun earlier could miss what arrives late.
 */
async function show(page: Page, id: ScreenId) {
  await page.evaluate((screen) => {
    (window as unknown as AppWindow).raviaApp.navigateTab(screen);
  }, id);
  // Waits for a child of the screen's container, since the container alone may still be empty.
  await expect(page.locator(`[data-screen="${id}"] > *`).first()).toBeVisible();
  // Let what the screen loads on entry (lists, the fake backend's answers) arrive.
  await page.waitForLoadState('networkidle');
  await framesDrawn(page);
}

/**
 * WCAG 2.0 and 2.1 at levels A and AA, plus axe's own best practices, which go beyond the
 * standard.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

test.describe('every screen', () => {
  test.use({ build: 'dist-simulated' });

  // The code is what `<html lang>` must become; the label is what chooseLanguage is given, and it
  // names the test as well.
  for (const [language, name] of [
    ['en', 'English'],
    ['am', 'አማርኛ · Amharic'],
  ] as const) {
    test(`in ${name}: no axe violation, one heading, English marked as English`, async ({
      page,
      app,
    }) => {
      // One test visits all the screens, with a screenshot and an axe run on each, hence the three
      // minutes.
      test.setTimeout(180_000);
      await page.setViewportSize({ width: 393, height: 851 });
      await openApp(page, app);
      // The callback runs in the page and can't see this file's variables, so the label is passed
      // in. evaluate waits for the returned promise, so the translations are awaited before the
      // loop starts.
      await page.evaluate(async (choice) => {
        const state = (window as unknown as AppWindow).raviaApp;
        state.chooseLanguage(choice);
        await state._ensureTranslations?.();
      }, name);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // Findings are collected rather than asserted on the spot, so one run reports the faults of
      // all the screens.
      const problems: string[] = [];
      for (const id of SCREEN_IDS) {
        await show(page, id);
        await page.screenshot({ path: `test-results/screens/a11y-${language}-${id}.png` });
        const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
        for (const v of violations)
          problems.push(
            `${id}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          );
        // Counted inside this screen's container only; none is reported just as two are.
        const headings = await page.locator(`[data-screen="${id}"] h1`).count();
        if (headings !== 1) problems.push(`${id}: ${headings} main headings`);
        if (language !== 'en') {
          // Every text in Latin letters on an Ethiopic page is read as English.
          const unmarked = await page.evaluate(() => {
            const out: string[] = [];
            const walker = document.createTreeWalker(
              document.querySelector('.shell')!,
              NodeFilter.SHOW_TEXT,
            );
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              const text = (n as Text).data.trim();
              const element = n.parentElement!;
              // Skips text without Latin letters, and text whose parent element also holds
              // Ethiopic letters (U+1200 to U+139F). "SMS" within an Amharic sentence in one
              // element passes, while an element holding only "SMS" goes on to the language check.
              if (!/[A-Za-z]/.test(text) || /[\u1200-\u139F]/.test(element.textContent ?? ''))
                continue;
              // The nearest ancestor with a `lang` decides. Unmarked text falls back to the page's
              // own "am" and is reported.
              if (element.closest('[lang]')?.getAttribute('lang') !== 'en') out.push(text);
            }
            return out;
          });
          if (unmarked.length) problems.push(`${id}: English not marked: ${unmarked.join(' | ')}`);
        }
      }
      expect(problems).toEqual([]);
    });
  }
});

test.describe('focus and announcements', () => {
  test('focus lands on the new screen heading after a push, a tab, back and the quick exit', async ({
    page,
    app,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await openApp(page, app);
    await page.getByRole('button', { name: 'Get started' }).click();
    await expect
      .poll(() => focused(cdp))
      .toEqual({ role: 'heading', name: 'Choose your language' });
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Enter Ravia' }).click();
    await expect
      .poll(() => focused(cdp))
      .toEqual({ role: 'heading', name: 'Support, on your terms.' });

    // A tab of the bottom navigation.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Emergency' })
      .click();
    // Read from the page rather than written out here, then used for the three returns to this
    // screen.
    const sosHeading = await page.locator('[data-screen="sos"] h1').textContent();
    await expect.poll(() => focused(cdp)).toEqual({ role: 'heading', name: sosHeading });

    // Forwards, then the header's back button, then the browser's own back action.
    await page.locator('.sos-button').click();
    await expect
      .poll(() => focused(cdp))
      .toEqual({ role: 'heading', name: 'Confirm emergency alert' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => focused(cdp)).toEqual({ role: 'heading', name: sosHeading });
    await page.locator('.sos-button').click();
    // The screen must be there before going back, or the browser could act on the history entry
    // before it.
    await page.locator('[data-screen="confirm"]').waitFor();
    await page.goBack();
    await expect.poll(() => focused(cdp)).toEqual({ role: 'heading', name: sosHeading });

    // The quick exit: the calculator's heading, which names no app; the tab title stays discreet.
    await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
    await expect.poll(() => focused(cdp)).toEqual({ role: 'heading', name: 'Calculator' });
    await expect(page).toHaveTitle('Calculator');
    // The tree's root carries the document's title as its name, so this covers the title along
    // with the text on the page.
    const names = (await axNodes(cdp)).map((n) => n.name?.value ?? '').join(' ');
    expect(names).not.toMatch(/Ravia/);
  });

  test('a field tapped as soon as a new screen shows keeps the focus, and takes what is typed', async ({
    page,
    app,
  }) => {
    await openApp(page, app);
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    await page.locator('[data-screen="home"]').waitFor();
    // The earliest tap a user can make on the next screen: the moment its field is in the page.
    await page.evaluate(() => {
      const w = window as unknown as { focusAtDraw?: string | undefined };
      // An observer's callback runs right after the change to the page and before the next paint,
      // sooner than a click sent from the test could arrive. It must be installed before the tab
      // is clicked, and it disconnects so that it takes the focus only once.
      new MutationObserver((_, observer) => {
        const field = document.querySelector<HTMLInputElement>('[data-screen="support"] input');
        if (!field) return;
        observer.disconnect();
        // Read before the field is focused: this records where the app itself had put the focus.
        // It is kept on `window` for the check further down.
        w.focusAtDraw = document.activeElement?.tagName;
        field.focus();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Support' })
      .click();
    const field = page.getByLabel('Search verified organizations');
    await expect(field).toBeFocused();
    // Whatever the redraw left for after the paint has run by now.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
        ),
    );
    // A screen reader was told of the new screen before the tap.
    expect(await page.evaluate(() => (window as { focusAtDraw?: string }).focusAtDraw)).toBe('H1');
    // Keys go to whatever has the focus, not to a chosen element, so the value shows that the
    // focus was still in the field.
    await page.keyboard.type('hawassa');
    await expect(field).toHaveValue('hawassa');
    await expect(field).toBeFocused();
  });

  test('the page title never names the screen', async ({ page, app }) => {
    await openApp(page, app);
    // The set folds equal titles together. Seven reads (the start, the home screen and five tabs)
    // must leave a single entry.
    const titles = new Set<string>([await page.title()]);
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    titles.add(await page.title());
    for (const tab of ['Support', 'Emergency', 'Ravia AI', 'You', 'Home']) {
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: tab })
        .click();
      titles.add(await page.title());
    }
    expect([...titles]).toEqual(['Ravia']);
  });

  test('contacts: a refused field says why, an add and a removal are spoken, focus stays in the list', async ({
    page,
    app,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await openApp(page, app);
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Trusted contacts' }).click();
    await page.locator('[data-screen="contacts"]').waitFor();

    // Refused as empty: the reason is tied to the fields.
    await page.getByRole('button', { name: 'Add contact' }).click();
    await expect.poll(() => spoken(page)).toBe('Enter a name and phone number.');
    // A single read is enough here, since the poll above has already seen the refusal announced.
    const nameBox = (await axNodes(cdp)).find(
      (n) => n.role?.value === 'textbox' && n.name?.value === 'Name',
    );
    expect(prop(nameBox!, 'invalid')).toBe('true');
    expect(nameBox?.description?.value).toBe('Enter a name and phone number.');

    // Refused as no SMS number: the phone field says so, the name field no longer.
    await page.getByLabel('Name').fill('Selam');
    // Not empty, so it gets past the first refusal and is turned down as a number instead.
    await page.getByLabel('Phone').fill('12');
    await page.getByRole('button', { name: 'Add contact' }).click();
    await expect(page.getByLabel('Phone')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByLabel('Name')).not.toHaveAttribute('aria-invalid', 'true');
    // The wording is left open: the text only has to be longer than 10 characters and be the very
    // description tied to the phone field. A missing text fails at the length check, which is why
    // `reason!` holds below.
    const reason = await page.locator('.app-input__error').textContent();
    expect(reason?.length).toBeGreaterThan(10);
    await expect(page.getByLabel('Phone')).toHaveAccessibleDescription(reason!);

    await page.getByLabel('Phone').fill('0911223344');
    await page.getByRole('button', { name: 'Add contact' }).click();
    await expect.poll(() => spoken(page)).toBe('Trusted contact added.');
    await expect(page.getByLabel('Phone')).not.toHaveAttribute('aria-invalid', 'true');

    // The removal dialog reads its question with its title.
    await page.getByRole('button', { name: /Selam/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Remove trusted contact?' });
    await expect(dialog).toHaveAccessibleDescription('This contact will be removed.');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => spoken(page)).toBe('Trusted contact removed.');
    // The contact's button, from which the dialog was opened, goes with the contact. The focus has
    // to move to the list's region instead of being lost.
    await expect.poll(() => focused(cdp)).toEqual({ role: 'region', name: 'Trusted contacts' });
  });

  test('in Amharic the bottom navigation is named in Amharic', async ({ page, app }) => {
    await openApp(page, app);
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: /Amharic/ }).click();
    // From here on the labels are no longer in English, so the buttons are found by class.
    await page.locator('.app-button--primary').click();
    await page.locator('[data-screen="privacy"] .app-button--primary').click();
    await expect(page.getByRole('navigation', { name: 'ዋና' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/a11y-am-home-nav.png' });
  });
});
