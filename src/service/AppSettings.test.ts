import { parseSettings } from './AppSettings';

const KEY = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';
const SECRET = '0123456789ABCDEFGHIJKLMNOPQRSTUV';

function env(origin: string, key = KEY, secret = SECRET) {
  return { EXPO_PUBLIC_SERVICE_ORIGIN: origin, EXPO_PUBLIC_APP_KEY: key, EXPO_PUBLIC_APP_SECRET: secret };
}

describe('parseSettings', () => {
  it.each([
    ['https origin in a release build', 'https://market.example.com', false],
    ['loopback http in a release build', 'http://127.0.0.1:4000', false],
    ['localhost http in a release build', 'http://localhost:4000', false],
    ['LAN http in a development build', 'http://192.168.1.20:4000', true],
  ])('accepts %s', (_name, origin, dev) => {
    expect(parseSettings(env(origin), dev)).toEqual({
      serviceOrigin: origin,
      appKey: KEY,
      appSecret: SECRET,
    });
  });

  it.each([
    ['a trailing slash', env('https://market.example.com/'), /must not end with/],
    ['plain http to a remote host in a release build', env('http://market.example.com'), /https/],
    ['no origin', env(''), /SERVICE_ORIGIN/],
    ['a lower-case key', env('https://a.example', KEY.toLowerCase()), /APP_KEY/],
    ['a 31-character secret', env('https://a.example', KEY, SECRET.slice(1)), /APP_SECRET/],
    ['a host that only looks like loopback', env('http://127.0.0.1.evil.example'), /https/],
  ])('refuses %s', (_name, vars, message) => {
    expect(() => parseSettings(vars, false)).toThrow(message);
  });
});

describe('the development WeChat code', () => {
  const withCode = (origin: string) => ({ ...env(origin), EXPO_PUBLIC_DEV_WECHAT_CODE: 'dev-code' });

  it.each([
    ['a development build against loopback', 'http://127.0.0.1:4000', true, 'dev-code'],
    ['a development build against localhost', 'http://localhost:4000', true, 'dev-code'],
    ['a release build against loopback', 'http://127.0.0.1:4000', false, undefined],
    ['a development build against a LAN service', 'http://192.168.1.20:4000', true, undefined],
    ['a development build against a real service', 'https://market.example.com', true, undefined],
  ])('%s: %s', (_name, origin, dev, expected) => {
    expect(parseSettings(withCode(origin), dev).devWechatCode).toBe(expected);
  });
});
