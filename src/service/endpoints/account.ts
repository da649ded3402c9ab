/** Login, the member's own pages and settings. */
import { WirePaths } from '@wire/paths';
import { anyData, defineEndpoint } from '../Endpoint';
import { asId, asNumber, asText, isObject, type Id } from '../EndpointResults';
import { loginRecordOf } from '../LoginRecord';

/** The member's own data as the mine tab and the profile show it. */
export interface MineInfoRecord {
  id: Id;
  name: string;
  avatar: string;
  showFollowCount: number;
  goodsVisitCount: number;
  newGoodsCount: number;
  soldOutCount: number;
  recommendCount: number;
  profile: string;
  mobile: string;
  email: string;
  address: string;
}

export function toMineInfo(raw: unknown): MineInfoRecord {
  const r = isObject(raw) ? raw : {};
  return {
    id: asId(r.id),
    name: asText(r.name),
    avatar: asText(r.avatar),
    showFollowCount: asNumber(r.showFollowCount),
    goodsVisitCount: asNumber(r.goodsVisitCount),
    newGoodsCount: asNumber(r.newGoodsCount),
    soldOutCount: asNumber(r.soldOutCount),
    recommendCount: asNumber(r.recommendCount),
    profile: asText(r.profile),
    mobile: asText(r.mobile),
    email: asText(r.email),
    address: asText(r.address),
  };
}

export const accountEndpoints = {
  /** The account login: the one request that carries no stored login record. */
  login: defineEndpoint({
    path: WirePaths.Login,
    method: 'POST',
    params: (a: { username: string; password: string }) => ({ username: a.username, password: a.password }),
    normalise: loginRecordOf('1'),
  }),
  wechatLogin: defineEndpoint({
    path: WirePaths.WechatLogin,
    method: 'POST',
    params: ({ code }: { code: string }) => ({ code }),
    normalise: loginRecordOf('2'),
  }),
  logout: defineEndpoint({ path: WirePaths.loginOut, method: 'POST', normalise: anyData, writes: true }),
  changePassword: defineEndpoint({
    path: WirePaths.resetPwd,
    method: 'POST',
    params: (a: { oldPassword: string; newPassword: string }) => ({
      oldPassword: a.oldPassword,
      newPassword: a.newPassword,
    }),
    normalise: anyData,
    writes: true,
  }),
  mineInfo: defineEndpoint({
    path: WirePaths.mineInfo,
    normalise: toMineInfo,
    stored: { keep: 1 },
    member: true,
  }),
  feedback: defineEndpoint({
    path: WirePaths.saveFeedBack,
    method: 'POST',
    params: (a: { contact: string; content: string }) => ({ contact: a.contact, content: a.content }),
    normalise: anyData,
    writes: true,
  }),
} as const;
