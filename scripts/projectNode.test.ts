// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies, wanted, pinnedPackage } = require('./projectNode.cjs') as {
  satisfies: (version: string, range: string) => boolean;
  wanted: string;
  pinnedPackage: () => { name: string; version: string } | null;
};

describe("the project's Node", () => {
  it.each([
    ['v20.20.2', false],
    ['v22.24.0', false],
    ['v24.2.9', false],
    ['v24.3.0', true],
    ['v24.23.0', true],
    ['v25.9.0', false],
    ['v26.0.0', true],
    ['v27.1.2', true],
  ])('%s meets "^24.3.0 || >=26.0.0": %s', (version, meets) => {
    expect(satisfies(version, '^24.3.0 || >=26.0.0')).toBe(meets);
  });

  it('pins, for this machine, a Node that meets engines.node', () => {
    const pinned = pinnedPackage();
    // Only the platforms the registry serves a Node package for are pinned.
    if (pinned) expect(satisfies(pinned.version, wanted)).toBe(true);
  });
});
