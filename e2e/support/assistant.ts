/** Helpers shared by the assistant's end-to-end tests. */
import type { Page } from '@playwright/test';
import type { AppServer, ApiReply, RecordedRequest } from './app-server';
import { openApp } from './fixtures';

export type LanguageName = 'English' | 'አማርኛ · Amharic' | 'Afaan Oromoo' | 'ትግርኛ · Tigrinya';

/** Opens the app and walks into it as a new user, choosing a language on the way. */
export async function enterApp(page: Page, app: AppServer, language: LanguageName = 'English') {
  await openApp(page, app);
  if (language === 'English') {
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    return;
  }
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: new RegExp(`^${language}`) }).click();
  await page.locator('.app-button--primary').click(); // Continue, in the chosen language
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await page.locator('[data-screen="home"]').waitFor();
}

/** The "Ravia AI" tab, whatever the language. */
export async function openAssistantTab(page: Page) {
  await page.locator('.nav-bar__item').nth(3).click();
  await page.locator('[data-screen="chat"] .chat').waitFor();
}

export function providerJson(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    organization_name: name,
    organization_type: 'LEGAL_AID',
    region: 'Addis Ababa',
    city: 'Addis Ababa',
    referral_enabled: true,
    services: [{ id: `${id}-s`, category: 'LEGAL', service_type: 'Legal aid' }],
    ...extra,
  };
}

/** A route answer held back until `release` is called (or `ms` have passed). */
export function heldReply(reply: ApiReply, ms = 10_000) {
  let release: () => void = () => {};
  const answer = new Promise<ApiReply>((resolve) => {
    const timer = setTimeout(() => resolve(reply), ms);
    release = () => {
      clearTimeout(timer);
      resolve(reply);
    };
  });
  return {
    route: (_request: RecordedRequest) => answer,
    release: () => release(),
  };
}

/** Speech synthesis in the page that records what it is asked to say (headless has no voices). */
export async function stubSpeechSynthesis(page: Page, options: { missing?: boolean } = {}) {
  await page.addInitScript((missing) => {
    const w = window as unknown as Record<string, unknown>;
    if (missing) {
      delete w.speechSynthesis;
      delete w.SpeechSynthesisUtterance;
      Object.defineProperty(window, 'speechSynthesis', { value: undefined });
      return;
    }
    const spoken: Array<{ text: string; lang: string }> = [];
    let current: SpeechSynthesisUtterance | undefined;
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => [],
      speak(u: SpeechSynthesisUtterance) {
        spoken.push({ text: u.text, lang: u.lang });
        current = u;
        setTimeout(() => {
          if (current !== u) return;
          u.dispatchEvent(new Event('start'));
          setTimeout(() => {
            if (current !== u) return;
            current = undefined;
            u.dispatchEvent(new Event('end'));
          }, 300);
        }, 10);
      },
      cancel() {
        const u = current;
        current = undefined;
        if (u) u.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
      },
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    w.spokenTexts = spoken;
  }, options.missing ?? false);
}

export function spokenTexts(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { spokenTexts?: Array<{ text: string; lang: string }> }).spokenTexts,
  );
}
