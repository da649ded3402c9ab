/**
 * The Android release bundle run in Hermes by the headless host, checked on the trees it committed
 * and the requests it sent, against the local service's seed and the web build.
 */
import { WirePaths } from '../../wire/paths';
import { nth } from '../../src/common/testing/nth';
import type { TreeNode } from '../protocol';
import { ABSENT_ON_ANDROID, absentName } from '../driver/absent';
import { playerFor } from '../driver/prepare';
import { describeRequest, fromHost, sequenceDifferences } from '../driver/requests';
import {
  AGREE,
  CONSENT_TITLE,
  RETRY,
  TAB_LABELS,
  UNREACHABLE_TEXT,
  firstLaunch,
  goodsTab,
  mineTab,
  unreachable,
} from '../driver/scenarios';
import { loginRecordOf, serviceGet } from '../driver/serviceCalls';
import { play, type Played, type Player } from '../driver/session';
import { findNodes, textsOf } from '../driver/tree';
import { launchChromium, playWeb } from '../driver/web';
import { loadContext } from './context';

const context = loadContext();
const player: Player = playerFor(context.app, context.vm, context.origin);
const { origin } = context;
const { keys } = player;

interface Named {
  id: string | number;
  name: string;
}

/**
 * A run that ended as its steps did: no exception, no console.error, nothing printed by the VM,
 * nothing asked of the host that a phone has and the host lacks.
 */
function expectClean(run: Played) {
  const gaps = run.events.flatMap((e) => {
    if (e.kind === 'module' && !e.found && !(e.name in ABSENT_ON_ANDROID))
      return [`no ${e.via} module ${e.name}`];
    if (e.kind === 'unsupported' && !((absentName(e.what) ?? '') in ABSENT_ON_ANDROID)) return [e.what];
    return [];
  });
  expect({
    stop: run.stop?.reason,
    detail: run.stop?.reason === 'done' ? '' : run.stop?.detail,
    exceptions: run.exceptions.map((e) => `${e.source}: ${e.message}`),
    consoleErrors: run.errors,
    vm: run.other,
    gaps,
  }).toEqual({ stop: 'done', detail: '', exceptions: [], consoleErrors: [], vm: [], gaps: [] });
}

function screen(run: Played, name: string): TreeNode[] {
  const tree = run.screens.get(name);
  if (!tree) throw new Error(`the run drew no screen "${name}"`);
  return tree;
}

const textOfTestID = (tree: TreeNode[], testID: string) =>
  findNodes(tree, (n) => n.props.testID === testID).flatMap((n) => textsOf([n]));

async function firstIndustryTopGoods(): Promise<Named[]> {
  const industries = await serviceGet<Named[]>(origin, keys, WirePaths.getSupplierList);
  const first = nth(industries, 0);
  return serviceGet<Named[]>(origin, keys, WirePaths.getHomeTopGoodsList, {
    supplierIndustryId: first.id,
    goodsCategoryId: '',
    name: '',
  });
}

describe('a first launch', () => {
  let run: Played;
  beforeAll(async () => {
    run = await play(player, firstLaunch());
  });

  it('shows the consent dialog with its texts over the home tab, and after "同意" the tab labels, the featured suppliers and the top goods from the seed', async () => {
    expectClean(run);
    const dialog = findNodes(screen(run, 'first launch'), (n) => n.props.testID === 'consent-dialog');
    const texts = textsOf(dialog);
    expect(texts).toEqual(
      expect.arrayContaining([
        CONSENT_TITLE,
        'Tarventoapp用户协议>>',
        'Tarventoapp隐私协议>>',
        AGREE,
        '不同意',
      ]),
    );
    const notice = texts.find((t) => t.includes('《Tarventoapp用户协议》'));
    expect(notice).toContain('《Tarventoapp隐私协议》');

    const home = screen(run, 'home');
    expect(findNodes(home, (n) => n.props.testID === 'consent-dialog')).toEqual([]);
    const drawn = textsOf(home);
    expect(drawn).toEqual(expect.arrayContaining(TAB_LABELS));
    const suppliers = await serviceGet<Named[]>(origin, keys, WirePaths.getHomeTopSupplierList);
    expect(suppliers.length).toBeGreaterThan(0);
    expect(textOfTestID(home, 'featured-suppliers')).toEqual(suppliers.map((s) => s.name));
    const topGoods = await firstIndustryTopGoods();
    const firstRow = findNodes(home, (n) => n.props.testID === 'goods-strip-row-1');
    expect(textOfTestID(firstRow, 'goods-strip-cell-0')).toEqual([nth(topGoods, 0).name]);
    // The strips' lists render every cell once laid out (as the web build's do).
    expect(drawn).toEqual(expect.arrayContaining(topGoods.map((g) => g.name)));

    // The pictures are not decoded here; each address the views were given answers with a picture.
    const addresses = new Set(
      findNodes(home, (n) => n.name === 'ViewManagerAdapter_ExpoImage').flatMap((n) => {
        const source = n.props.source;
        return (Array.isArray(source) ? source : [source]).flatMap((s: { uri?: unknown } | undefined) =>
          typeof s?.uri === 'string' ? [s.uri] : [],
        );
      }),
    );
    expect(addresses.size).toBeGreaterThan(5);
    for (const address of addresses) {
      const res = await fetch(address);
      expect([address, res.status, res.headers.get('content-type')]).toEqual([address, 200, 'image/png']);
    }
  });

  it("sends the web build's requests: the same ones, each path's in the same order, the first burst in the same order", async () => {
    const browser = await launchChromium();
    try {
      const web = await playWeb(browser, origin, firstLaunch().steps);
      const host = run.requests.map(fromHost);
      const burst = run.requests.filter((r) => r.at < player.base.latencyMs).length;
      expect(burst).toBeGreaterThan(0);
      expect(sequenceDifferences(host, web, burst)).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

it('a start with a login record in the secure store shows the member’s name on the mine tab', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { devSetting } = require('../../scripts/devEnv.cjs') as {
    devSetting: (env: Record<string, string>, name: string) => string;
  };
  const env = context.app.env;
  const record = await loginRecordOf(
    origin,
    keys,
    devSetting(env, 'DEV_MEMBER_USERNAME'),
    devSetting(env, 'DEV_MEMBER_PASSWORD'),
  );
  const member = await serviceGet<{ name: string }>(origin, keys, WirePaths.mineInfo, {}, record);
  expect(member.name).toBeTruthy();
  const run = await play(player, mineTab(record));
  expectClean(run);
  const mine = screen(run, 'mine');
  expect(textOfTestID(mine, 'mine-name')).toEqual([member.name]);
  expect(findNodes(mine, (n) => n.props.testID === 'screen-Login')).toEqual([]);
});

it('a press on the goods tab draws the rows of its first page that the screen holds, and asks for no other page', async () => {
  const run = await play(player, goodsTab());
  expectClean(run);
  const industries = await serviceGet<Named[]>(origin, keys, WirePaths.getSupplierList);
  const page = await serviceGet<{ content: Named[] }>(origin, keys, WirePaths.getGoodsPage, {
    supplierIndustryId: nth(industries, 0).id,
    goodsCategoryId: '',
    currentPage: 1,
    totalPages: 10,
    name: '',
  });
  expect(page.content).toHaveLength(10);
  // Each cell's goods button is labelled with the goods' name; the list draws the rows in view
  // and a window around them, from the top.
  const cells = findNodes(screen(run, 'goods'), (n) => /^goods-cell-\d+-goods$/.test(String(n.props.testID)));
  const drawn = cells.map((n) => n.props.accessibilityLabel);
  expect(drawn.length).toBeGreaterThanOrEqual(4);
  expect(drawn).toEqual(page.content.slice(0, drawn.length).map((g) => g.name));
  const pages = run.requests.map(fromHost).filter((r) => r.path === WirePaths.getGoodsPage);
  expect(pages.map((r) => new Map(r.params).get('currentPage'))).toEqual(['1']);
});

it('with the service unreachable: the toast, "网络连接有问题，请检查网络" with "重试", and "重试" once it is back sends the failed loads again', async () => {
  const run = await play(player, unreachable());
  const tree = screen(run, 'unreachable');
  expect(textsOf(tree)).toEqual(expect.arrayContaining([UNREACHABLE_TEXT, RETRY]));
  const failed = run.requests.filter((r) => r.service === 'down').map((r) => describeRequest(fromHost(r)));
  expect(failed.length).toBeGreaterThan(0);
  // The phase after "service up" (the third: start, down, up) holds what 重试 sent.
  const again = run.requests.filter((r) => r.phase === 2).map((r) => describeRequest(fromHost(r)));
  expect(again.slice(0, failed.length).sort()).toEqual([...failed].sort());
  expectClean(run);
  // The toast of the first failures may still be up; the home tab's own notice is gone.
  const after = screen(run, 'after retry');
  expect(findNodes(after, (n) => n.props.testID === 'unreachable')).toEqual([]);
  const suppliers = await serviceGet<Named[]>(origin, keys, WirePaths.getHomeTopSupplierList);
  expect(textOfTestID(after, 'featured-suppliers')).toEqual(suppliers.map((s) => s.name));
});
