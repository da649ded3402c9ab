/** Login, the member's own pages and settings. */
import { WirePaths } from '@wire/paths';
import { anyData, endpoint } from '../Endpoint';
import { asId, asNumber, asText, isObject, type Id } from '../EndpointResults';
import { normaliseLoginData } from '../LoginRecord';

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
  [WirePaths.Login]: endpoint<{ username: string; password: string }>()(normaliseLoginData),
  [WirePaths.WechatLogin]: endpoint<{ code: string }>()(normaliseLoginData),
  [WirePaths.loginOut]: endpoint()(anyData),
  [WirePaths.resetPwd]: endpoint<{ oldPassword: string; newPassword: string }>()(anyData),
  [WirePaths.mineInfo]: endpoint()(toMineInfo),
  [WirePaths.saveFeedBack]: endpoint<{ contact: string; content: string }>()(anyData),
} as const;
