/*
 * Pins how the command line and the environment turn into the settings of a run. Each case hands
 * literal argument arrays, and where needed a plain environment object, to parseArgs and
 * resolveOptions, so the result does not depend on the shell or on the development env file. No
 * server starts, because importing main runs nothing.
 */
import path from 'node:path';
import { DEFAULT_DATA_DIR, parseArgs, resolveOptions } from './main';

describe('command line', () => {
  it('reads every option', () => {
    expect(
      parseArgs([
        '--host',
        '0.0.0.0',
        '--port',
        '0',
        '--static',
        'dist',
        '--test-controls',
        '--data-dir',
        '/tmp/x',
        '--reset',
        '--auto-approve',
        '--cors-origin',
        'http://a:1',
      ]),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      staticDir: 'dist',
      testControls: true,
      dataDir: '/tmp/x',
      reset: true,
      autoApprove: true,
      corsOrigins: ['http://a:1'],
    });
  });

  // it.each spreads each row into arguments, so every argv sits in one more array. In the third
  // row --host is followed by another flag, which must not be swallowed as its value.
  it.each([[['--port', 'x']], [['--port']], [['--host', '--reset']], [['--verbose']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow();
    },
  );

  it('takes host, port, keys, the members and the origins from the environment', () => {
    const { options, host, port } = resolveOptions(parseArgs([]), {
      SERVICE_HOST: '127.0.0.2',
      SERVICE_PORT: '4100',
      EXPO_PUBLIC_APP_KEY: 'K',
      EXPO_PUBLIC_APP_SECRET: 'S',
      DEV_MEMBER_USERNAME: 'dev',
      DEV_MEMBER_PASSWORD: 'pw',
      DEV_WECHAT_CODE: 'wx',
      SERVICE_CORS_ORIGINS: 'http://lan:8081, http://other:8081',
    });
    expect([host, port]).toEqual(['127.0.0.2', 4100]);
    expect(options).toMatchObject({
      dataDir: path.resolve(DEFAULT_DATA_DIR),
      appKey: 'K',
      appSecret: 'S',
      devMember: { username: 'dev', password: 'pw' },
      devWechatCode: 'wx',
      testControls: false,
      autoApprove: false,
    });
    // The built-in origins stay in front, and the space after the comma is trimmed away.
    expect(options.corsOrigins).toEqual([
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://lan:8081',
      'http://other:8081',
    ]);
  });

  // Half a day is 0.5 * 86,400,000 = 43,200,000 ms. Undefined is passed on, so that
  // openMarketplace picks its default.
  it.each([
    [undefined, undefined],
    ['7', 7 * 24 * 3600_000],
    ['0.5', 12 * 3600_000],
  ])('takes a session lifetime of %s days from the environment', (days, lifetime) => {
    expect(resolveOptions(parseArgs([]), { SERVICE_SESSION_DAYS: days }).options.sessionLifetimeMs).toBe(
      lifetime,
    );
  });

  it.each(['0', '-1', 'forever'])('refuses a session lifetime of "%s" days', (days) => {
    expect(() => resolveOptions(parseArgs([]), { SERVICE_SESSION_DAYS: days })).toThrow(
      /SERVICE_SESSION_DAYS/,
    );
  });

  it('lets the command line win and defaults to loopback', () => {
    const { host, port } = resolveOptions(parseArgs(['--port', '5000']), { SERVICE_PORT: '4100' });
    expect([host, port]).toEqual(['127.0.0.1', 5000]);
  });
});
