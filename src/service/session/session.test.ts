import { Api } from '@/service/Endpoints';
import * as SecureStore from 'expo-secure-store';
import { WirePaths } from '@wire/paths';
import { ServiceClient } from '../ServiceClient';
import { StorageUtil } from '../StorageUtil';
import { clearStore, installFakeService, ok, refused, type FakeService } from '../testing/fakeService';
import { loginByAccount, logout } from './login';
import { currentLogin, onSessionEnd, type SessionEnd } from './record';

const RECORD = { username: 'dev_member', accessToken: 'tok', loginType: '1', supplierId: 's1' };

let service: FakeService;
let ends: SessionEnd[];
let stopListening = () => undefined as void;

beforeEach(async () => {
  await clearStore();
  await StorageUtil.set('login', RECORD);
  ends = [];
  stopListening = onSessionEnd((end) => void ends.push(end));
});

afterEach(() => {
  stopListening();
  service?.uninstall();
});

const settled = (p: Promise<unknown>) =>
  p.then(
    () => 'done',
    () => 'failed',
  );

describe('the session end, as listeners hear it', () => {
  it.each<[string, Record<string, object>, () => Promise<unknown>, SessionEnd[]]>([
    ['a logout the service accepts', { [WirePaths.loginOut]: ok(null) }, () => logout(), ['logout']],
    ['a logout the service refuses', { [WirePaths.loginOut]: refused(100, '退出失败') }, () => logout(), []],
    [
      'a member call refused with code 200',
      { [WirePaths.mineInfo]: refused(200, '请重新登录') },
      () => ServiceClient.call(Api.mineInfo),
      ['refused'],
    ],
    [
      'a member call refused with code 199',
      { [WirePaths.mineInfo]: refused(199, '参数有误') },
      () => ServiceClient.call(Api.mineInfo),
      [],
    ],
  ])('%s', async (_name, routes, act, expected) => {
    service = installFakeService(routes);
    await settled(act());
    expect(ends).toEqual(expected);
    expect(await currentLogin()).toEqual(expected.length > 0 ? null : RECORD);
  });

  it('a listener that throws neither stops the others nor keeps the record', async () => {
    const stopFaulty = onSessionEnd(() => {
      throw new Error('listener fault');
    });
    service = installFakeService({ [WirePaths.loginOut]: ok(null) });
    await logout();
    stopFaulty();
    expect(ends).toEqual(['logout']);
    expect(await currentLogin()).toBeNull();
  });
});

describe('a login', () => {
  it('stores nothing when its caller stops between the answer and the write', async () => {
    await StorageUtil.remove('login');
    service = installFakeService({ [WirePaths.Login]: ok({ username: 'li', accessToken: 't' }) });
    const stopped = <T>(work: Promise<T>) => work.then(() => new Promise<T>(() => undefined));
    void loginByAccount('li', 'pw', stopped);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.requestsTo(WirePaths.Login)).toHaveLength(1);
    expect(await currentLogin()).toBeNull();
  });

  it('an unreadable record counts as no session and sends no record fields', async () => {
    await StorageUtil.remove('login');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    service = installFakeService({ [WirePaths.getHomeData]: ok() });
    await ServiceClient.call(Api.carousels);
    expect(service.requestsTo(WirePaths.getHomeData)[0]?.keys).toEqual(['appKey', 'signa', 'ts']);
  });
});
