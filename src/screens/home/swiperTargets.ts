/**
 * Where a home carousel slide leads. The slide's `url` is free text set by the operators; the
 * identifiers are whatever follows a marker, to the end of the text ("12&x=1" stays whole), and a
 * marker that appears more than once is ambiguous, so it leads nowhere.
 */
import { slidePlace } from '@/common/Carousel';
import { GOODS_DETAIL_TITLE, SUPPLIER_DETAIL_TITLE } from '@/common/routeTitles';
import { goodsDetailParams } from '@/screens/catalogue/goodsDetail';

export type SwiperTarget =
  | { route: 'SuppierDetail'; params: { supplierId: string } }
  | { route: 'GoodDetail'; params: { curIndex: 1; goodsId: string } };

function afterSoleMarker(url: string, marker: string): string | null {
  const [, after, ...more] = url.split(marker);
  return after !== undefined && more.length === 0 ? after : null;
}

/** The routes to open, in order: the supplier first, so that the goods detail ends up on top. */
export function swiperTargets(url: unknown): SwiperTarget[] {
  if (typeof url !== 'string' || url === '') return [];
  const targets: SwiperTarget[] = [];
  const supplierId = afterSoleMarker(url, 'supplierId=');
  if (supplierId !== null) targets.push({ route: 'SuppierDetail', params: { supplierId } });
  const goodsId = afterSoleMarker(url, 'goodsId=');
  if (goodsId !== null) targets.push({ route: 'GoodDetail', params: goodsDetailParams(goodsId) });
  return targets;
}

const TARGET_TITLES: Record<SwiperTarget['route'], string> = {
  SuppierDetail: SUPPLIER_DETAIL_TITLE,
  GoodDetail: GOODS_DETAIL_TITLE,
};

/**
 * A slide's name: its place and where a tap leads, the screens it opens in the order they open.
 * The answer says nothing of what the picture shows, so a slide that leads nowhere has its place
 * alone.
 */
export function slideLabel(item: { url?: unknown } | undefined, index: number): string {
  const where = swiperTargets(item?.url).map((t) => TARGET_TITLES[t.route]);
  return where.length > 0 ? `${slidePlace(index)}：${where.join('、')}` : slidePlace(index);
}

/** The state of a carousel band under the search box: no items, no band; no interval yet, blank. */
export type BandState = 'none' | 'blank' | 'carousel';

export function bandState(itemCount: number, interval: number | undefined): BandState {
  if (itemCount === 0) return 'none';
  return interval !== undefined && Number.isFinite(interval) && interval > 0 ? 'carousel' : 'blank';
}

/** The top carousel keeps its 1000 ms until the configuration gives a usable interval. */
export function topInterval(configured: number | undefined, current: number): number {
  return configured !== undefined && Number.isFinite(configured) && configured > 0 ? configured : current;
}
