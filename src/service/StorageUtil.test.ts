import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { isLoggedIn } from './session/record';
import { StorageUtil } from './StorageUtil';
import { clearStore } from './testing/fakeService';
import { nth } from '@/common/testing/nth';

const ACCOUNT = { username: 'zhang', accessToken: 'tok-1', loginType: '1', supplierId: 77 };
const I1 = { id: 1, name: '机械', pic: 'p1', extra: 'kept' };

beforeEach(async () => {
  await clearStore();
  jest.clearAllMocks();
});

describe('ordering', () => {
  it('a read started right after an un-awaited write sees the write, even when the write is slow', async () => {
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await AsyncStorage.multiSet([[key, value]]);
    });
    void StorageUtil.set('selectSupplierlist', [I1]);
    const read = StorageUtil.multiGet('selectSupplierlist');
    void StorageUtil.setText('allowRule', '1');
    const flag = StorageUtil.getText('allowRule');
    void StorageUtil.remove('login');
    void StorageUtil.set('login', ACCOUNT);
    await expect(read).resolves.toEqual({ selectSupplierlist: [I1] });
    await expect(flag).resolves.toBe('1');
    await expect(StorageUtil.get('login')).resolves.toEqual(ACCOUNT);
  });

  it('1,000 interleaved operations complete in call order, each seeing the ones before it', async () => {
    // A small deterministic generator, so a failure can be replayed.
    let seed = 42;
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const jsonKeys = ['login', 'supplierlist', 'goodscategorylist'] as const;
    const model = new Map<string, string>();
    const finished: number[] = [];
    const reads: { got: Promise<unknown>; expected: unknown }[] = [];

    for (let i = 0; i < 1000; i++) {
      const key = nth(jsonKeys, rand(3));
      const done = () => void finished.push(i);
      switch (rand(5)) {
        case 0: {
          const value =
            key === 'login' ? { ...ACCOUNT, accessToken: `t${i}` } : [{ id: i, name: `n${i}`, pic: '' }];
          model.set(key, JSON.stringify(value));
          void StorageUtil.set(key, value as never).then(done);
          break;
        }
        case 1:
          model.delete(key);
          void StorageUtil.remove(key).then(done);
          break;
        case 2: {
          const expected = model.get(key);
          const got = StorageUtil.get(key, 'none');
          void got.then(done);
          reads.push({ got, expected: expected === undefined ? 'none' : JSON.parse(expected) });
          break;
        }
        case 3: {
          const textKey = key === 'login' ? 'login' : 'allowRule';
          const got = StorageUtil.getText(textKey);
          void got.then(done);
          reads.push({ got, expected: model.get(textKey) ?? null });
          break;
        }
        default: {
          const value = String(i % 2);
          model.set('allowRule', value);
          void StorageUtil.setText('allowRule', value).then(done);
        }
      }
    }
    await StorageUtil.getText('isAppAuth');
    expect(await Promise.all(reads.map((r) => r.got))).toEqual(reads.map((r) => r.expected));
    expect(finished).toEqual(Array.from({ length: 1000 }, (_, i) => i));
  });

  it('a failed operation rejects alone; the queue goes on', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    void StorageUtil.setText('isAppAuth', '0');
    const failed = StorageUtil.getText('isAppAuth');
    const after = StorageUtil.getText('isAppAuth');
    await expect(failed).rejects.toThrow('disk');
    await expect(after).resolves.toBe('0');
  });
});

describe('the login record', () => {
  it('lives in secure storage, and readers see the same LoginRecord', async () => {
    await StorageUtil.set('login', ACCOUNT);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('login', JSON.stringify(ACCOUNT));
    expect(await AsyncStorage.getItem('login')).toBeNull();
    expect(await StorageUtil.get('login')).toEqual(ACCOUNT);
    expect(await StorageUtil.getText('login')).toBe(JSON.stringify(ACCOUNT));
    expect(await StorageUtil.multiGet('login', 'supplierlist')).toEqual({
      login: ACCOUNT,
      supplierlist: null,
    });
    expect(await isLoggedIn()).toBe(true);
  });

  it('logout removes it and leaves every other key in place', async () => {
    await StorageUtil.set('login', ACCOUNT);
    await StorageUtil.setText('allowRule', '1');
    await StorageUtil.setText('isAppAuth', '0');
    await StorageUtil.set('selectSupplierlist', []);
    await StorageUtil.set('supplierlist', [I1]);
    await StorageUtil.set('goodscategorylist', [{ id: 'c', name: '轴承' }]);
    await StorageUtil.remove('login');
    expect(await isLoggedIn()).toBe(false);
    expect(await StorageUtil.getText('allowRule')).toBe('1');
    expect(await StorageUtil.getText('isAppAuth')).toBe('0');
    expect(await StorageUtil.multiGet('selectSupplierlist', 'supplierlist', 'goodscategorylist')).toEqual({
      selectSupplierlist: [],
      supplierlist: [I1],
      goodscategorylist: [{ id: 'c', name: '轴承' }],
    });
  });

  it('an unreadable secure store reads as logged out', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore'));
    expect(await isLoggedIn()).toBe(false);
  });
});

describe('values', () => {
  it('bare-text keys hold the single character, never JSON', async () => {
    await StorageUtil.setText('allowRule', '1');
    expect(await AsyncStorage.getItem('allowRule')).toBe('1');
    await expect(StorageUtil.set('allowRule' as 'supplierlist', [])).rejects.toThrow(/bare text/);
    expect(await StorageUtil.getText('allowRule')).toBe('1');
  });

  it.each([
    ['never written', null, undefined, 'fb'],
    ['not JSON', 'not json', undefined, 'fb'],
    ['a list key holding an object', '{"a":1}', undefined, 'fb'],
    ['an empty list', '[]', [], []],
    [
      'a list with a stray entry',
      '[3,{"id":"5","name":"x","pic":"p","more":true}]',
      undefined,
      [{ id: '5', name: 'x', pic: 'p', more: true }],
    ],
  ])('get of %s', async (_name, raw, _unused, expected) => {
    if (raw !== null) await AsyncStorage.setItem('supplierlist', raw);
    expect(await StorageUtil.get('supplierlist', 'fb')).toEqual(expected);
    expect((await StorageUtil.multiGet('supplierlist')).supplierlist).toEqual(
      expected === 'fb' ? null : expected,
    );
  });

  it('get without a fallback completes with nothing', async () => {
    await expect(StorageUtil.get('selectSupplierlist')).resolves.toBeUndefined();
  });
});

describe('the keys held from the start', () => {
  const C1 = { id: 'c1', name: '阀门' };

  it('hold nothing before the start-up read, then what was stored, then every write at once', async () => {
    await StorageUtil.set('supplierlist', [I1]);
    expect(StorageUtil.held('supplierlist')).toBeNull();
    await StorageUtil.readHeldAtStart();
    expect(StorageUtil.held('supplierlist')).toEqual([I1]);
    expect(StorageUtil.held('goodscategorylist')).toBeNull();
    const written = StorageUtil.set('goodscategorylist', [C1]);
    expect(StorageUtil.held('goodscategorylist')).toEqual([C1]);
    await written;
    // A later read (another start in the same run) keeps what is held.
    await StorageUtil.remove('supplierlist');
    expect(StorageUtil.held('supplierlist')).toBeNull();
    await StorageUtil.readHeldAtStart();
    expect(StorageUtil.held('goodscategorylist')).toEqual([C1]);
  });

  it('an unreadable store holds nothing and does not fail the start', async () => {
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('locked'));
    await expect(StorageUtil.readHeldAtStart()).resolves.toBeUndefined();
    expect(StorageUtil.held('supplierlist')).toBeNull();
  });
});

describe('several callers at once', () => {
  const asyncStore = jest.mocked(AsyncStorage);
  const secure = jest.mocked(SecureStore);
  const backends = [
    asyncStore.getItem,
    asyncStore.setItem,
    asyncStore.removeItem,
    secure.getItemAsync,
    secure.setItemAsync,
    secure.deleteItemAsync,
  ] as jest.Mock[];
  const originals = backends.map((fn) => fn.getMockImplementation());

  afterEach(() => backends.forEach((fn, i) => fn.mockImplementation(originals[i])));

  it('1,000 operations from five callers, each awaiting some of its own: every read sees exactly the writes started before it', async () => {
    let seed = 7;
    // The generator's high bits: its low bits repeat with a short period.
    const rand = (n: number) => Math.floor((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 16) % n;
    // Each backend call finishes after a random number of turns, so only the queue keeps the order.
    backends.forEach((fn, i) => {
      const real = originals[i] as (...args: unknown[]) => Promise<unknown>;
      fn.mockImplementation(async (...args: unknown[]) => {
        for (let turns = rand(6); turns > 0; turns--) await Promise.resolve();
        return real(...args);
      });
    });
    const model = new Map<string, string>();
    const reads: { caller: number; got: Promise<unknown>; expected: unknown }[] = [];

    async function caller(n: number, operations: number) {
      for (let i = 0; i < operations; i++) {
        const key = nth(['login', 'supplierlist'] as const, rand(2));
        let op: Promise<unknown>;
        switch (rand(4)) {
          case 0: {
            const value =
              key === 'login'
                ? { ...ACCOUNT, accessToken: `c${n}-${i}` }
                : [{ id: i, name: `c${n}`, pic: '' }];
            model.set(key, JSON.stringify(value));
            op = StorageUtil.set(key, value as never);
            break;
          }
          case 1:
            model.delete(key);
            op = StorageUtil.remove(key);
            break;
          case 2: {
            const stored = model.get(key);
            op = StorageUtil.get(key, 'none');
            reads.push({ caller: n, got: op, expected: stored === undefined ? 'none' : JSON.parse(stored) });
            break;
          }
          default: {
            op = StorageUtil.getText(key === 'login' ? 'login' : 'isAppAuth');
            reads.push({
              caller: n,
              got: op,
              expected: model.get(key === 'login' ? 'login' : 'isAppAuth') ?? null,
            });
          }
        }
        if (rand(3) === 0) await op;
      }
    }

    await Promise.all([0, 1, 2, 3, 4].map((n) => caller(n, 200)));
    const got = await Promise.all(reads.map((r) => r.got));
    expect(got.map((value, i) => ({ caller: reads[i]?.caller, value }))).toEqual(
      reads.map((r) => ({ caller: r.caller, value: r.expected })),
    );
    expect(new Set(reads.map((r) => r.caller)).size).toBe(5);
  });
});

describe('a restart of the app', () => {
  /** A fresh StorageUtil, as after a restart, over the same AsyncStorage and secure store. */
  type Restarted = Pick<typeof import('./StorageUtil'), 'StorageUtil'> &
    Pick<typeof import('./session/record'), 'isLoggedIn'>;

  function restartedStore(): Restarted {
    let fresh: Restarted | undefined;
    jest.isolateModules(() => {
      jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
      jest.doMock('expo-secure-store', () => SecureStore);
      /* eslint-disable @typescript-eslint/no-require-imports -- a second instance needs require */
      const store = require('./StorageUtil') as typeof import('./StorageUtil');
      const session = require('./session/record') as typeof import('./session/record');
      /* eslint-enable @typescript-eslint/no-require-imports */
      fresh = { StorageUtil: store.StorageUtil, isLoggedIn: session.isLoggedIn };
    });
    if (!fresh || fresh.StorageUtil === StorageUtil) throw new Error('not a fresh module instance');
    return fresh;
  }

  it('keeps the login record in the secure store and the other keys beside it', async () => {
    await StorageUtil.set('login', ACCOUNT);
    await StorageUtil.set('supplierlist', [I1]);
    await StorageUtil.setText('allowRule', '1');
    const restarted = restartedStore();
    expect(await restarted.isLoggedIn()).toBe(true);
    expect(await restarted.StorageUtil.get('login')).toEqual(ACCOUNT);
    expect(await restarted.StorageUtil.multiGet('supplierlist')).toEqual({ supplierlist: [I1] });
    expect(await restarted.StorageUtil.getText('allowRule')).toBe('1');
    expect(await AsyncStorage.getItem('login')).toBeNull();
  });

  it('finds no record after a logout', async () => {
    await StorageUtil.set('login', ACCOUNT);
    await StorageUtil.remove('login');
    expect(await restartedStore().isLoggedIn()).toBe(false);
  });
});

describe('a store that fails', () => {
  const fault = new Error('store full');

  it.each([
    [
      'the login record',
      () => jest.mocked(SecureStore.setItemAsync),
      () => StorageUtil.set('login', ACCOUNT),
    ],
    ['a list', () => jest.mocked(AsyncStorage.setItem), () => StorageUtil.set('supplierlist', [I1])],
    ['a flag', () => jest.mocked(AsyncStorage.setItem), () => StorageUtil.setText('allowRule', '1')],
    ['a logout', () => jest.mocked(SecureStore.deleteItemAsync), () => StorageUtil.remove('login')],
  ])(
    'reports a failed write of %s to its caller, and the next write goes through',
    async (_what, backend, write) => {
      (backend() as jest.Mock).mockRejectedValueOnce(fault);
      await expect(write()).rejects.toBe(fault);
      await write();
    },
  );
});

describe('a login record from an earlier version, in the ordinary store', () => {
  const PLAIN = JSON.stringify(ACCOUNT);

  it.each([
    ['get', () => StorageUtil.get('login')],
    ['getText', () => StorageUtil.getText('login')],
    ['multiGet', () => StorageUtil.multiGet('login')],
  ])(
    'moves into secure storage on the first read (%s): written securely, then the plain copy removed',
    async (_name, read) => {
      await AsyncStorage.setItem('login', PLAIN);
      jest.clearAllMocks();
      await read();
      expect(SecureStore.setItemAsync).toHaveBeenCalledWith('login', PLAIN);
      expect(jest.mocked(SecureStore.setItemAsync).mock.invocationCallOrder[0]).toBeLessThan(
        nth(jest.mocked(AsyncStorage.removeItem).mock.invocationCallOrder, 0),
      );
      expect(await AsyncStorage.getItem('login')).toBeNull();
      expect(await StorageUtil.get('login')).toEqual(ACCOUNT);
      expect(await isLoggedIn()).toBe(true);
    },
  );

  it('a secure record wins over a plain copy, which stays untouched', async () => {
    await StorageUtil.set('login', ACCOUNT);
    await AsyncStorage.setItem('login', JSON.stringify({ ...ACCOUNT, accessToken: 'stale' }));
    expect(await StorageUtil.get('login')).toEqual(ACCOUNT);
  });

  it('when the secure write fails the plain copy stays and still counts', async () => {
    await AsyncStorage.setItem('login', PLAIN);
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore'));
    expect(await StorageUtil.get('login')).toEqual(ACCOUNT);
    expect(await AsyncStorage.getItem('login')).toBe(PLAIN);
  });

  it('a logout removes a plain copy too, so it cannot bring the session back', async () => {
    await StorageUtil.set('login', ACCOUNT);
    await AsyncStorage.setItem('login', PLAIN);
    await StorageUtil.remove('login');
    expect(await isLoggedIn()).toBe(false);
    expect(await AsyncStorage.getItem('login')).toBeNull();
  });
});
