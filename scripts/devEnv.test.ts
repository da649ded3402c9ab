// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseEnvFile, loadDevEnv, devSetting, startEnv } = require('./devEnv.cjs') as {
  parseEnvFile: (text: string) => Record<string, string>;
  loadDevEnv: (env?: Record<string, string | undefined>) => Record<string, string>;
  devSetting: (env: Record<string, string>, name: string) => string;
  startEnv: (env?: Record<string, string | undefined>) => Record<string, string>;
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
    ['a missing name', { B: 'x' }, /A is set neither in the environment nor in development\.env/],
  ])('a needed setting: %s', (_label, env, expected) => {
    if (expected instanceof RegExp) expect(() => devSetting(env, 'A')).toThrow(expected);
    else expect(devSetting(env, 'A')).toBe(expected);
  });
});

describe('the settings npm start hands on', () => {
  it.each([
    ['nothing set: the file', {}, 'http://127.0.0.1:4000', '4000'],
    [
      'an origin of its own wins',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.2.2:4000' },
      'http://10.0.2.2:4000',
      '4000',
    ],
    ['only the port: the origin follows', { SERVICE_PORT: '4291' }, 'http://127.0.0.1:4291', '4291'],
    [
      'port and origin both set: each as given',
      { SERVICE_PORT: '4291', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4292' },
      'http://127.0.0.1:4292',
      '4291',
    ],
    [
      'a host on every address: the app asks loopback',
      { SERVICE_HOST: '0.0.0.0' },
      'http://127.0.0.1:4000',
      '4000',
    ],
    [
      'a named host',
      { SERVICE_HOST: '192.168.1.20', SERVICE_PORT: '5000' },
      'http://192.168.1.20:5000',
      '5000',
    ],
    ['an IPv6 host', { SERVICE_HOST: '::1' }, 'http://[::1]:4000', '4000'],
  ])('%s', (_name, env: Record<string, string>, origin, port) => {
    const values = startEnv(env);
    expect(values.EXPO_PUBLIC_SERVICE_ORIGIN).toBe(origin);
    expect(values.SERVICE_PORT).toBe(port);
  });
});
