/*
 * Checks that the verdict patterns differ and that the web implementation passes them to
 * navigator.vibrate, without letting its errors out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptics, verdictPatterns } from './haptics';

afterEach(() => vi.unstubAllGlobals());

describe('verdict vibrations', () => {
  it('are told apart by their rhythm', () => {
    const rhythms = Object.values(verdictPatterns).map((pattern) => pattern.join(','));
    // Joined into strings because a Set compares arrays by identity and would count two equal
    // patterns as different.
    expect(new Set(rhythms).size).toBe(rhythms.length);
  });

  it("drive the browser's motor with the verdict's pattern", () => {
    const vibrate = vi.fn(() => true);
    // Stubbing after the import works because navigator is looked up at each vibration.
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    haptics.verdict('refused');
    haptics.verdict('admitted');
    expect(vibrate.mock.calls).toEqual([[verdictPatterns.refused], [verdictPatterns.admitted]]);
  });

  it('do nothing where the browser has no motor or refuses it', () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => haptics.verdict('expired')).not.toThrow();
  });
});
