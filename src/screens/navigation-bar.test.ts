/*
 * Checks the rules behind the tab bar: which tab a screen highlights, which screens show the bar,
 * and which screen a tab opens.
 */
import { describe, expect, it } from 'vitest';
import { screenOfTab, selectedTabFor, showsNavigation } from './navigation-bar';

describe('navigation bar', () => {
  // The last two ids are names a plain object inherits, so an unguarded table lookup would return
  // an object or function instead of 0.
  it.each([
    ['support', 1],
    ['service', 1],
    ['referrals', 1],
    ['referral', 1],
    ['analysis', 1],
    ['imageHelp', 1],
    ['sos', 2],
    ['confirm', 2],
    ['activation', 2],
    ['contacts', 2],
    ['offline', 2],
    ['chat', 3],
    ['voice', 3],
    ['vault', 4],
    ['settings', 4],
    ['home', 0],
    ['welcome', 0],
    ['disguise', 0],
    ['nowhere', 0],
    ['constructor', 0],
    ['__proto__', 0],
  ])('on %j highlights tab %i', (id, tab) => {
    expect(selectedTabFor(id)).toBe(tab);
  });

  // An unknown id still shows the bar, since only listed screens hide it.
  it.each([
    ['welcome', false],
    ['language', false],
    ['privacy', false],
    ['disguise', false],
    ['auth', false],
    ['dashboard', false],
    ['home', true],
    ['vault', true],
    ['sos', true],
    ['nowhere', true],
  ])('on %j is shown: %s', (id, shown) => {
    expect(showsNavigation(id)).toBe(shown);
  });

  // Both 5 and -1 lie outside the five tabs and fall back to home.
  it.each([
    [0, 'home'],
    [1, 'support'],
    [2, 'sos'],
    [3, 'chat'],
    [4, 'settings'],
    [5, 'home'],
    [-1, 'home'],
  ])('tab %i opens %j', (index, screen) => {
    expect(screenOfTab(index)).toBe(screen);
  });
});
