/**
 * The runs the checks and `npm run native:boot` play: a first launch, the tabs of a member who has
 * consented, the mine tab of a member who is logged in, and a start with the service out of reach.
 */
import type { Step } from '../protocol';
import type { Scenario } from './session';

export const TAB_LABELS = ['首页', '商品', '供应商', '我的'];
export const CONSENT_TITLE = '温馨提示';
export const AGREE = '同意';
export const UNREACHABLE_TEXT = '网络连接有问题，请检查网络';
export const RETRY = '重试';

const consented = { allowRule: '1' };

export function firstLaunch(): Scenario {
  return {
    name: 'first launch',
    steps: [
      { wait: { texts: [CONSENT_TITLE, AGREE, ...TAB_LABELS] }, label: 'the consent dialog' },
      { snapshot: 'first launch' },
      { press: { text: AGREE } },
      { wait: { absent: [CONSENT_TITLE] }, label: 'the home tab after consent' },
      { snapshot: 'home' },
    ],
  };
}

const tab = (key: string, label: string, then: Step[] = []): Step[] => [
  { press: { testID: `tab-${key}` } },
  { wait: { testIDs: [`screen-${key}`] }, label },
  ...then,
];

/** A member who consented before opens the goods tab. */
export function goodsTab(): Scenario {
  return {
    name: 'goods tab',
    asyncStorage: consented,
    steps: [
      { wait: { texts: TAB_LABELS }, label: 'the home tab' },
      ...tab('store', 'the goods tab'),
      { snapshot: 'goods' },
    ],
  };
}

/** A member with a stored login record opens the mine tab. */
export function mineTab(loginRecord: string): Scenario {
  return {
    name: 'mine tab',
    asyncStorage: consented,
    secureStore: { login: loginRecord },
    steps: [
      { wait: { texts: TAB_LABELS }, label: 'the home tab' },
      ...tab('Mine', 'the mine tab'),
      { snapshot: 'mine' },
    ],
  };
}

/** The service is out of reach at the start; it comes back, and "重试" is pressed. */
export function unreachable(): Scenario {
  return {
    name: 'unreachable service',
    asyncStorage: consented,
    steps: [
      { service: 'down' },
      {
        wait: { texts: [UNREACHABLE_TEXT, RETRY], drawnIn: [{ testID: 'toast', text: UNREACHABLE_TEXT }] },
        label: 'the unreachable message',
      },
      { snapshot: 'unreachable' },
      { service: 'up' },
      { press: { text: RETRY } },
      { wait: { absent: [RETRY] }, label: 'the home tab after 重试', withinMs: 10000 },
      { snapshot: 'after retry' },
    ],
  };
}
