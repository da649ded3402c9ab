// Password guessing: every login costs one password check on a hashing worker, whoever it names,
// and repeated failures make the account and the address wait.
import crypto from 'node:crypto';
import { LoginThrottle } from './loginThrottle';
import { ApiError } from './protocol';
import { hashPool } from './security';
import { post, startServer, TEST_MEMBER, type LoginRecord, type TestServer } from './testing/harness';

/**
 * One message for a wrong password, an unknown account and an account without a password, so the
 * answer does not tell which names exist.
 */
const WRONG = '账户或密码错误';

describe('a login costs one password check, whoever it names', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The throttle is off because the rows fail on purpose, and a refused login would skip the
    // check they count.
    server = await startServer({ loginThrottle: false });
    // The stand-in hash for accounts without one is made by the first such login.
    await post(server.app, '/api/supplier/login', { username: 'nobody', password: 'x' });
  });
  afterAll(() => server.close());
  afterEach(() => jest.restoreAllMocks());

  // On a hashing worker: neither on the event loop nor on the libuv threads that read the files.
  it.each([
    ['a wrong password', { username: TEST_MEMBER.username, password: 'wrong123' }],
    ['an unknown account', { username: 'nobody', password: 'wrong123' }],
    ['a member without a password', { username: 'member002', password: '' }],
  ])('%s: checked once, on a hashing worker', async (_label, params) => {
    // Both forms of `scrypt` are watched on the main thread. Hashing there would either block the
    // event loop or take a libuv thread, while work done inside a worker does not reach these
    // spies.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const scryptSync = jest.spyOn(crypto, 'scryptSync');
    const worker = jest.spyOn(hashPool, 'run');
    const { body } = await post(server.app, '/api/supplier/login', params);
    expect(body).toMatchObject({ success: false, code: 105, message: WRONG });
    // Exactly one also for the unknown account and the one without a password: no check at all
    // would answer faster and give the difference away, and two would be slower.
    expect(worker).toHaveBeenCalledTimes(1);
    expect(scrypt).not.toHaveBeenCalled();
    expect(scryptSync).not.toHaveBeenCalled();
  });
});

/**
 * Small scripts for `run`. `wrong` is a number of failed logins, for the test member unless
 * `username` names another or `distinct` gives each its own name; `wrongOld` is a number of failed
 * password changes, and `wait` is in milliseconds.
 */
type Step =
  | { wrong: number; username?: string; distinct?: boolean }
  | { wrongOld: number }
  | { wait: number }
  | { right: true }
  | { reset: true };

describe('repeated failed logins', () => {
  let server: TestServer;
  let clock: number;
  beforeEach(async () => {
    // The clock stands still unless a `wait` step moves it, so waits are exact and cost no real
    // time.
    clock = Date.now();
    // A new server for each test, since failures counted in one would make the next wait. The
    // closure reads `clock` at each call, so later changes reach the server.
    server = await startServer({ now: () => clock });
  });
  afterEach(() => server.close());

  // The request is made with the same clock as the server's, so the two still agree after a step
  // of many minutes.
  const tryLogin = (username: string, password: string) =>
    post(server.app, '/api/supplier/login', { username, password }, { now: clock });

  // A password change of a session started before the failures, with a wrong old password.
  let session: LoginRecord | null = null;
  const startSession = async (): Promise<LoginRecord> => {
    const { body } = await tryLogin(TEST_MEMBER.username, TEST_MEMBER.password);
    const { username, accessToken } = body.data as LoginRecord;
    return { username, accessToken, loginType: '1' };
  };
  const tryChange = async (oldPassword: string) => {
    // Started at the first use and then kept. It has to come before the failures under test,
    // because a right login clears those counted so far.
    session ??= await startSession();
    return post(
      server.app,
      '/api/supplier/resetPassword',
      { oldPassword, newPassword: 'newpass99' },
      { login: session, now: clock },
    );
  };
  afterEach(() => {
    // The next test has a new server, where the old token means nothing.
    session = null;
  });

  // Runs the steps one after another and checks every one, so a script that starts to wait too
  // early fails at that step and not at the final login.
  async function run(steps: Step[]) {
    for (const step of steps) {
      if ('wait' in step) clock += step.wait;
      else if ('wrongOld' in step) {
        for (let i = 0; i < step.wrongOld; i++)
          expect((await tryChange(`wrong${i}`)).body.message).toBe('原密码错误');
      } else if ('reset' in step) await server.app.inject({ method: 'POST', url: '/__test/reset' });
      else if ('right' in step)
        expect((await tryLogin(TEST_MEMBER.username, TEST_MEMBER.password)).body.success).toBe(true);
      else {
        for (let i = 0; i < step.wrong; i++) {
          // With `distinct` the names are guess0, guess1 and so on. None of them fails more than
          // once in a run, so only the address adds up.
          const username = step.distinct ? `guess${i}` : (step.username ?? TEST_MEMBER.username);
          expect((await tryLogin(username, `wrong${i}`)).body.message).toBe(WRONG);
        }
      }
    }
  }

  // Waits of 1, 2, 4, ... 32 seconds waited out, each followed by one more failure: 64 s to wait.
  const doublings: Step[] = [{ wrong: 5 }];
  // Six rounds, so 5 + 6 = 11 failures in all. The waits served are 1 + 2 + 4 + 8 + 16 + 32
  // seconds, and the pending one of 64 seconds is rounded up to 2 minutes in the message.
  for (let s = 1; s <= 32; s *= 2) doublings.push({ wait: s * 1000 }, { wrong: 1 });

  it.each<[string, Step[], string, string]>([
    [
      'five failures make the account wait, even for the right password',
      [{ wrong: 5 }],
      TEST_MEMBER.username,
      '请1秒后再试',
    ],
    [
      'each further failure doubles the wait',
      [{ wrong: 5 }, { wait: 1000 }, { wrong: 1 }],
      TEST_MEMBER.username,
      '请2秒后再试',
    ],
    ['a long wait is told in minutes', doublings, TEST_MEMBER.username, '请2分钟后再试'],
    [
      'an unknown account waits like a known one',
      [{ wrong: 5, username: 'nobody' }],
      'nobody',
      '请1秒后再试',
    ],
    [
      'five wrong old passwords in password changes make the account wait',
      [{ wrongOld: 5 }],
      TEST_MEMBER.username,
      '请1秒后再试',
    ],
    [
      'wrong old passwords and wrong logins add up',
      [{ wrongOld: 2 }, { wrong: 3 }],
      TEST_MEMBER.username,
      '请1秒后再试',
    ],
    [
      'twenty failures from one address make every account wait',
      [{ wrong: 20, distinct: true }],
      TEST_MEMBER.username,
      '请1秒后再试',
    ],
  ])('%s', async (_label, steps, username, wait) => {
    await run(steps);
    // For the test member this is the right password, so the refusal can only come from the wait.
    const { body } = await tryLogin(username, TEST_MEMBER.password);
    expect(body).toMatchObject({ success: false, code: 105, message: `登录失败次数过多，${wait}` });
  });

  // Each script stops just where a missing rule would show. Without forgiveness, 4 + 4 failures
  // would pass the limit of five; 16 minutes are just over the quarter of an hour; and 5 + 15
  // failures bring both the account and the address, which waits from twenty, to their limits
  // before the reset.
  it.each<[string, Step[]]>([
    ['the wait over, the right password logs in', [{ wrong: 5 }, { wait: 1000 }]],
    ['another account does not wait', [{ wrong: 5, username: 'nobody' }]],
    ['a right password forgives the failures before it', [{ wrong: 4 }, { right: true }, { wrong: 4 }]],
    [
      'failures are forgotten after a quiet quarter of an hour',
      [{ wrong: 5 }, { wait: 16 * 60_000 }, { wrong: 4 }],
    ],
    [
      'a reset of the test controls forgets the failures',
      [{ wrong: 5 }, { wrong: 15, distinct: true }, { reset: true }],
    ],
    [
      'a handful of logins never wait',
      [{ right: true }, { right: true }, { right: true }, { right: true }, { right: true }, { right: true }],
    ],
  ])('%s', async (_label, steps) => {
    await run(steps);
    expect((await tryLogin(TEST_MEMBER.username, TEST_MEMBER.password)).body.success).toBe(true);
  });

  it.each<[string, (i: number) => ReturnType<typeof tryLogin>, string]>([
    ['logins', (i) => tryLogin(TEST_MEMBER.username, `wrong${i}`), WRONG],
    ['password changes', (i) => tryChange(`wrong${i}`), '原密码错误'],
  ])('a burst of parallel guesses in %s is cut off after five checks', async (_label, guess, wrong) => {
    // Started before the burst, because otherwise each parallel call would find no session and
    // begin its own login.
    session = await startSession();
    // All 30 are sent before any answer is in. A try therefore has to be counted when it begins:
    // counting only finished failures would let every guess through to a password check.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => guess(i)));
    const messages = answers.map((a) => a.body.message);
    expect(messages.filter((m) => m === wrong)).toHaveLength(5);
    // 5 + 25 = 30, so every answer is one or the other. Which guesses get checked is left open.
    expect(messages.filter((m) => m.startsWith('登录失败次数过多'))).toHaveLength(25);
  });
});

describe('the throttle forgets no record that still counts', () => {
  // The time never moves in the flood tests, so no record is old enough to be dropped for its age.
  const clock = 1_000_000;
  type Try = [username: string, address: string];
  /** Whether a try was counted or refused at once. */
  const attempt = (throttle: LoginThrottle, [username, address]: Try) => {
    try {
      // Nothing is reported back after `begin`, so each try started here goes on counting against
      // its name and address.
      throttle.begin(username, address);
      return 'counted';
    } catch (err) {
      // Any other error is passed on, so a fault in the throttle cannot be mistaken for a refusal.
      if (err instanceof ApiError) return 'refused';
      throw err;
    }
  };
  const times = (n: number, t: Try): Try[] => Array.from({ length: n }, () => t);
  // More other names than older stores kept, each from an address of its own.
  const flood: Try[] = Array.from({ length: 10_050 }, (_, i) => [`other${i}`, `10.1.${i}`]);
  const fromOneAddress = (n: number): Try[] =>
    Array.from({ length: n }, (_, i) => [`name${i}`, '10.0.0.9'] as Try);

  // In the first row 3 + 2 failures make five for the name, spread over addresses so that none
  // comes near its own limit. In the last, 19 + 1 make twenty for the address under different
  // names. Losing the early records in the flood would leave 2 and 1, and the final try would be
  // counted.
  it.each<[string, Try[], Try]>([
    [
      'an account still counting keeps its failures through a flood of other names',
      [...times(3, ['victim', '10.0.0.1']), ...flood, ...times(2, ['victim', '10.0.0.2'])],
      ['victim', '10.0.0.3'],
    ],
    [
      'an account that waits still waits after a flood of other names',
      [...times(5, ['victim', '10.0.0.1']), ...flood],
      ['victim', '10.0.0.3'],
    ],
    [
      'an address still counting keeps its failures through a flood from other addresses',
      [...fromOneAddress(19), ...flood, ['last', '10.0.0.9']],
      ['next', '10.0.0.9'],
    ],
  ])('%s', (_label, tries, final) => {
    const throttle = new LoginThrottle(() => clock);
    for (const t of tries) attempt(throttle, t);
    expect(attempt(throttle, final)).toBe('refused');
  });

  it('a store full of records that still count refuses a new name until the oldest is forgotten', () => {
    let now = clock;
    // The last argument limits the store to three records, so three names fill it.
    const throttle = new LoginThrottle(() => now, undefined, 3);
    for (let i = 0; i < 3; i++) expect(attempt(throttle, [`name${i}`, '10.0.0.1'])).toBe('counted');
    // A name already in the store needs no new record, so it is still counted while the store is
    // full.
    expect(attempt(throttle, ['name0', '10.0.0.1'])).toBe('counted');
    // The address has only four tries, far from twenty, and the name is new. The full store is
    // what refuses it: dropping a record that still counts would forgive its failures.
    expect(attempt(throttle, ['newcomer', '10.0.0.1'])).toBe('refused');
    // One minute past the quarter of an hour after which failures are forgotten, so the old
    // records can make room.
    now += 16 * 60_000;
    expect(attempt(throttle, ['newcomer', '10.0.0.1'])).toBe('counted');
  });
});
