// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseEnvFile, loadDevEnv, devSetting } = require('./devEnv.cjs') as {
  parseEnvFile: (text: string) => Record<string, string>;
  loadDevEnv: (env?: Record<string, string | undefined>) => Record<string, string>;
  devSetting: (env: Record<string, string>, name: string) => string;
};

describe('the development env file', () => {
  it('reads KEY=VALUE lines, skips comments and takes ${NAME} from a name above', () => {
    expect(parseEnvFile('# note\nA=1\n\nB = x${A}y\nC=${MISSING}\n')).toEqual({ A: '1', B: 'x1y', C: '' });
  });

  it("gives the app's stand-in the same WeChat code the local service accepts", () => {
    const env = loadDevEnv({});
    expect(env.EXPO_PUBLIC_DEV_WECHAT_CODE).toBe(env.DEV_WECHAT_CODE);
    expect(env.DEV_WECHAT_CODE).not.toBe('');
  });

  it.each([
    ['a set value', { A: 'x' }, 'x'],
    ['an empty value', { A: '' }, ''],
    ['a missing name', { B: 'x' }, /A is set neither in the environment nor in \.env\.development/],
  ])('a needed setting: %s', (_label, env, expected) => {
    if (expected instanceof RegExp) expect(() => devSetting(env, 'A')).toThrow(expected);
    else expect(devSetting(env, 'A')).toBe(expected);
  });
});
