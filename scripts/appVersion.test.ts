/*
 * Pins the build number rule from three sides: worked examples, random pairs of releases for its
 * ordering, and versions that must be refused.
 */
import fc from 'fast-check';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appVersion } = require('./appVersion.cjs') as {
  appVersion: (version: string) => { version: string; buildNumber: number };
};

describe('the build number derived from the version', () => {
  it.each([
    ['0.0.1', 1],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.4', 21004],
    ['1.99.99', 19999],
    ['209999.99.99', 2099999999],
  ])('%s gives %d', (version, buildNumber) => {
    expect(appVersion(version)).toEqual({ version, buildNumber });
  });

  it('grows with every later release', () => {
    // Stops at 99 because appVersion throws on a minor or patch of 100.
    const part = fc.integer({ min: 0, max: 99 });
    const release = fc.tuple(fc.integer({ min: 0, max: 500 }), part, part);
    fc.assert(
      fc.property(release, release, (a, b) => {
        // Compares major, then minor, then patch, so 1.2.0 (10200) counts as later than 1.1.99
        // (10199).
        const later = a[0] !== b[0] ? a[0] > b[0] : a[1] !== b[1] ? a[1] > b[1] : a[2] > b[2];
        fc.pre(later && a.some((n) => n > 0));
        expect(appVersion(a.join('.')).buildNumber).toBeGreaterThan(appVersion(b.join('.')).buildNumber);
      }),
    );
  });

  // The reason is matched as a substring of the error, showing which check refused: 210000.0.1
  // gives 2100000001, one past the maximum.
  it.each([
    ['1.0', 'major.minor.patch'],
    ['1.0.0-beta.1', 'major.minor.patch'],
    ['01.0.0', 'major.minor.patch'],
    ['v1.0.0', 'major.minor.patch'],
    ['1.100.0', 'below 100'],
    ['1.0.100', 'below 100'],
    ['0.0.0', 'outside'],
    ['210000.0.1', 'outside'],
  ])('refuses %s', (version, reason) => {
    expect(() => appVersion(version)).toThrow(reason);
  });
});
