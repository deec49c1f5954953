/*
 * Checks how the layout direction is set per platform and which attributes a number field gets. A
 * recording copy of the direction manager goes into makeLayoutRightToLeft, and the tests then read
 * both the calls it received and the answers it now gives. The platform is passed as an argument,
 * so web and phone cases run in one environment.
 */
import { I18nManager } from 'react-native';

import { makeLayoutRightToLeft, numberFieldDirection } from './direction';

/**
 * Taken from the function's second parameter, because direction.ts does not export the type
 * itself.
 */
type Manager = Parameters<typeof makeLayoutRightToLeft>[1];

/** A direction manager that answers left to right, as react-native-web's stand-in does. */
function leftToRightManager(): Manager & { allowed: boolean[]; forced: boolean[] } {
  const allowed: boolean[] = [];
  const forced: boolean[] = [];
  // The overrides go on a fresh copy for each call, so replacing getConstants or isRTL in one test
  // leaves the shared I18nManager and the other tests alone.
  return {
    ...I18nManager,
    allowed,
    forced,
    allowRTL: (value: boolean) => allowed.push(value),
    forceRTL: (value: boolean) => forced.push(value),
    // Both flags start false so that a change shows; localeIdentifier is there to prove that the
    // other constants survive the replacement.
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: false, localeIdentifier: 'fa' }),
    isRTL: false,
  } as Manager & { allowed: boolean[]; forced: boolean[] };
}

describe('the layout is right to left for libraries that ask the direction manager', () => {
  test('on the web the manager answers right to left, keeping its other answers', () => {
    const manager = leftToRightManager();
    makeLayoutRightToLeft('web', manager);
    expect(manager.getConstants()).toEqual({ isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa' });
    expect(manager.isRTL).toBe(true);
    expect([manager.allowed, manager.forced]).toEqual([[true], [true]]);
  });

  test('twice over it still answers right to left', () => {
    const manager = leftToRightManager();
    makeLayoutRightToLeft('web', manager);
    // The second call spreads constants that already say right to left, so wrapping again must not
    // flip or lose the answer.
    makeLayoutRightToLeft('web', manager);
    expect(manager.getConstants().isRTL).toBe(true);
  });

  test.each(['android', 'ios'])('on %s only the platform is told, and answers for itself', (platform) => {
    const manager = leftToRightManager();
    const ownAnswer = manager.getConstants;
    makeLayoutRightToLeft(platform, manager);
    // toBe compares the function itself: on a phone getConstants must not be replaced, even by one
    // giving equal answers.
    expect(manager.getConstants).toBe(ownAnswer);
    expect([manager.allowed, manager.forced]).toEqual([[true], [true]]);
  });
});

describe('a number field', () => {
  test.each<[string, string, string, Record<string, string>]>([
    ['empty, its placeholder runs right to left', 'web', '', { dir: 'rtl' }],
    ['an international number runs left to right', 'web', '+۹۸۹۱۲', { dir: 'ltr' }],
    ['a national number runs left to right', 'web', '۰۹۱۲', { dir: 'ltr' }],
    ['on a phone the layout decides', 'android', '+۹۸۹۱۲', {}],
  ])('%s', (_case, platform, text, expected) => {
    expect(numberFieldDirection(text, platform)).toEqual(expected);
  });
});
