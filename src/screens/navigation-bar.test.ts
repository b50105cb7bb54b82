import { describe, expect, it } from 'vitest';
import { screenOfTab, selectedTabFor, showsNavigation } from './navigation-bar';

describe('navigation bar', () => {
  it.each([
    [['support', 'service', 'referrals', 'referral', 'analysis', 'imageHelp'], 1],
    [['sos', 'confirm', 'activation', 'contacts', 'offline'], 2],
    [['chat', 'voice'], 3],
    [['vault', 'settings'], 4],
    [['home', 'welcome', 'disguise', 'nowhere', 'constructor', '__proto__'], 0],
  ])('highlights the tab of %j as %i', (ids, tab) => {
    for (const id of ids) expect(selectedTabFor(id)).toBe(tab);
  });

  it('is hidden exactly on the onboarding, account, disguise and workspace screens', () => {
    const hidden = ['welcome', 'language', 'privacy', 'disguise', 'auth', 'dashboard'];
    for (const id of hidden) expect(showsNavigation(id)).toBe(false);
    for (const id of ['home', 'vault', 'sos', 'nowhere']) expect(showsNavigation(id)).toBe(true);
  });

  it('maps tab indexes to screens, anything else to home', () => {
    expect([0, 1, 2, 3, 4, 5, -1].map(screenOfTab)).toEqual([
      'home',
      'support',
      'sos',
      'chat',
      'settings',
      'home',
      'home',
    ]);
  });
});
