import { createHash } from 'node:crypto';
import { WirePaths } from './paths';
import {
  buildRequestRecord,
  decodeQuery,
  encodeQuery,
  multipartParts,
  requestTs,
  signa,
  type LoginFields,
  type ParamRecord,
} from './signing';

// Computed independently of the code under test.
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const expectedSigna = (secret: string, key: string, ts: number) => md5(md5(secret + String(ts)) + key);

const KEYS = { appKey: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345', appSecret: '0123456789ABCDEFGHIJKLMNOPQRSTUV' };
const NOW = 1_718_000_123_456;
const ACCOUNT = { username: 'zhang', accessToken: 'tok-1', loginType: '1', supplierId: 77 };

describe('signature', () => {
  it.each([
    [KEYS.appSecret, KEYS.appKey, 1_718_000_123_000],
    ['O9CADUME0ZNEF6N1KCUEUBVPKJIRMLTY', 'YZMHKWCY4GMFQXNGGEU70INLCCEIRHAT', 1_600_000_000_000],
    ['ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ', '00000000000000000000000000000000', 0],
  ])('signa(%s, %s, %d) is MD5(MD5(secret + ts) + key) in lower-case hex', (secret, key, ts) => {
    const got = signa(secret, key, ts);
    expect(got).toBe(expectedSigna(secret, key, ts));
    expect(got).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    [NOW, 1_718_000_123_000],
    [1_718_000_123_000, 1_718_000_123_000],
    [1_718_000_123_999, 1_718_000_123_000],
  ])('ts of %d ms is %d (whole seconds, ending in 000)', (now, ts) => {
    expect(requestTs(now)).toBe(ts);
    expect(String(buildRequestRecord('/x', {}, null, KEYS, now).get('ts'))).toMatch(/000$/);
  });

  it('two requests in one second share ts and signa; the next second does not', () => {
    const first = buildRequestRecord(WirePaths.getHomeData, {}, null, KEYS, 1_718_000_123_001);
    const sameSecond = buildRequestRecord(
      WirePaths.getGoodsPage,
      { currentPage: 2 },
      ACCOUNT,
      KEYS,
      1_718_000_123_998,
    );
    const nextSecond = buildRequestRecord(WirePaths.getHomeData, {}, null, KEYS, 1_718_000_124_000);
    expect(sameSecond.get('ts')).toBe(first.get('ts'));
    expect(sameSecond.get('signa')).toBe(first.get('signa'));
    expect(nextSecond.get('signa')).not.toBe(first.get('signa'));
    expect(first.get('signa')).toBe(expectedSigna(KEYS.appSecret, KEYS.appKey, 1_718_000_123_000));
  });
});

describe('request record', () => {
  const sig = ['appKey', 'signa', 'ts'];
  const cases: [string, string, ParamRecord, LoginFields | null, [string, unknown][]][] = [
    ['no record stored: only the signature', WirePaths.getHomeData, {}, null, []],
    [
      'Login with a record stored: no record fields',
      WirePaths.Login,
      { username: 'li', password: 'p&w' },
      ACCOUNT,
      [
        ['username', 'li'],
        ['password', 'p&w'],
      ],
    ],
    [
      'WechatLogin: code, then the record',
      WirePaths.WechatLogin,
      { code: 'wx-1' },
      ACCOUNT,
      [
        ['code', 'wx-1'],
        ['username', 'zhang'],
        ['accessToken', 'tok-1'],
        ['loginType', '1'],
        ['supplierId', 77],
      ],
    ],
    [
      "a call's supplierId keeps its value and place over the record's",
      WirePaths.getSupplier,
      { supplierId: 'S-9' },
      ACCOUNT,
      [
        ['supplierId', 'S-9'],
        ['username', 'zhang'],
        ['accessToken', 'tok-1'],
        ['loginType', '1'],
      ],
    ],
    [
      'a call without supplierId carries the record one',
      WirePaths.getMyGoodsPage,
      { currentPage: 1, totalPages: 10 },
      ACCOUNT,
      [
        ['currentPage', 1],
        ['totalPages', 10],
        ['username', 'zhang'],
        ['accessToken', 'tok-1'],
        ['loginType', '1'],
        ['supplierId', 77],
      ],
    ],
    [
      'the record keeps its stored order; a missing value is empty text',
      WirePaths.getTopicPage,
      { sortname: undefined },
      { loginType: '2', username: 'wx', accessToken: 't' },
      [
        ['sortname', ''],
        ['loginType', '2'],
        ['username', 'wx'],
        ['accessToken', 't'],
      ],
    ],
  ];

  it.each(cases)('%s', (_name, path, params, record, rest) => {
    const built = buildRequestRecord(path, params, record, KEYS, NOW);
    expect([...built.keys()]).toEqual([...sig, ...rest.map(([k]) => k)]);
    expect([...built.entries()].slice(3)).toEqual(rest);
    expect(built.get('appKey')).toBe(KEYS.appKey);
  });

  it('a call parameter overwrites a signature field in its place', () => {
    const built = buildRequestRecord('/x', { ts: 5, a: 'b' }, null, KEYS, NOW);
    expect([...built.entries()].map(([k, v]) => `${k}=${v}`)).toEqual([
      `appKey=${KEYS.appKey}`,
      `signa=${expectedSigna(KEYS.appSecret, KEYS.appKey, 1_718_000_123_000)}`,
      'ts=5',
      'a=b',
    ]);
  });
});

describe('query', () => {
  const awkward = ['a&b=c', '  two  spaces ', '螺丝 M8×20', "!'()*~+%", '\ud83d', ''];

  it('starts with appKey, signa, ts and escapes everything but letters, digits and -._~', () => {
    const q = encodeQuery(buildRequestRecord('/x', { name: awkward.join('|') }, null, KEYS, NOW));
    expect(q).toMatch(/^\?appKey=[A-Z0-9]{32}&signa=[0-9a-f]{32}&ts=\d+000&name=/);
    expect(q.slice(1)).toMatch(/^[A-Za-z0-9\-._~%=&]*$/);
  });

  it.each(awkward.map((v) => [JSON.stringify(v), v]))(
    'the value %s survives a standard decoder',
    (_l, value) => {
      const record = buildRequestRecord('/x', { 'k y&': value, n: 12 }, null, KEYS, NOW);
      const decoded = new URLSearchParams(encodeQuery(record));
      const sent = value === '\ud83d' ? '\ufffd' : value; // a lone surrogate cannot be encoded
      expect(decoded.get('k y&')).toBe(sent);
      expect(decoded.get('n')).toBe('12');
      expect(decodeQuery(encodeQuery(record)).slice(3)).toEqual([
        ['k y&', sent],
        ['n', '12'],
      ]);
    },
  );
});

describe('multipart parts', () => {
  const img = (n: number) => ({ uri: `file:///pick/${n}.jpg` });

  it('three pictures: image0..2 under MultipartFile first, then the text parts, no imgPath', () => {
    const record = buildRequestRecord(
      WirePaths.saveTopic,
      { title: '求购', imgPath: [img(1), img(2), img(3)], content: '钢管' },
      ACCOUNT,
      KEYS,
      NOW,
    );
    const parts = multipartParts(record);
    expect(parts.slice(0, 3)).toEqual(
      [1, 2, 3].map((n, i) => ({
        kind: 'file',
        name: 'MultipartFile',
        fileName: `image${i}.jpeg`,
        type: 'multipart/form-data',
        uri: `file:///pick/${n}.jpg`,
      })),
    );
    expect(parts.slice(3).map((p) => p.name)).toEqual([
      'appKey',
      'signa',
      'ts',
      'title',
      'content',
      'username',
      'accessToken',
      'loginType',
      'supplierId',
    ]);
    expect(parts.slice(3).every((p) => p.kind === 'text')).toBe(true);
  });

  it.each([
    ['an empty list: no file part and no imgPath', [], []],
    ['a text imgPath: an ordinary part in its place', '', ['imgPath']],
  ])('%s', (_name, imgPath, extra) => {
    const parts = multipartParts(buildRequestRecord('/x', { a: 1, imgPath, b: 2 }, null, KEYS, NOW));
    expect(parts.map((p) => p.name)).toEqual(['appKey', 'signa', 'ts', 'a', ...extra, 'b']);
    expect(parts.every((p) => p.kind === 'text')).toBe(true);
  });
});
