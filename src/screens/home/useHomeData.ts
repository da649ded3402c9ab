/**
 * The home tab's own loads: the three carousels, their intervals and the featured suppliers. Each
 * runs once when the screen is created, side by side; nothing reloads them on focus. A failed load
 * leaves its part as it was (the service client has told the user).
 *
 * The top carousel is drawn at once, ahead of any transition: its first slide is the tab's largest
 * picture. The other carousels, the configuration and the featured suppliers are drawn as
 * transitions, behind the goods section's answers (the tab's first goods picture waits on a chain of
 * requests there).
 *
 * The first frame already shows the answers stored from an earlier start; each live answer
 * replaces its part. Every load reports to the home tab's unreachable message.
 */
import { startTransition, useState } from 'react';
import { drawAtOnce } from '@/common/drawAtOnce';
import type { ReportLoad } from '@/common/FirstLoads';
import { preloadPicture } from '@/common/Picture';
import { useEndpoint } from '@/common/useEndpoint';
import type { CarouselItem, HomeData as Carousels, SupplierSummary } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import { inBackground } from '@/service/inBackground';
import { StorageUtil } from '@/service/StorageUtil';
import { topInterval } from './swiperTargets';

const FIRST_LOOPERTIME = 1000;
const NONE: readonly never[] = [];

export interface HomeData {
  topSwiper: readonly CarouselItem[];
  centerSwiper: readonly CarouselItem[];
  bottomSwiper: readonly CarouselItem[];
  /**
   * The carousels' load has ended, answered or failed in any way (stored slides count as an
   * answer); until then their blocks keep their place, empty.
   */
  slidesEnded: boolean;
  featuredSuppliers: readonly SupplierSummary[];
  /** Top carousel interval, also the goods section's auto-scroll interval. */
  loopertime: number;
  /** Unknown until the configuration answers; the bands stay blank until then. */
  middleLoopertime: number | undefined;
  bottomLoopertime: number | undefined;
}

/**
 * Starts fetching the top carousel's first slide, the home tab's largest picture, before the
 * carousel is drawn: as the carousels answer, and on a later start as soon as their stored answer
 * has been read, ahead of the first frame.
 */
export function preloadFirstSlide(carousels: Pick<Carousels, 'top'> | undefined): void {
  const first = carousels?.top[0];
  if (first) preloadPicture(first.pic);
}

const hasCarousels = (c: Carousels | undefined) =>
  c !== undefined && c.top.length + c.center.length + c.bottom.length > 0;

export function useHomeData(report: ReportLoad): HomeData {
  // The top carousel's slides as soon as they come, ahead of the transition that draws the others.
  const [topNow, setTopNow] = useState<readonly CarouselItem[] | null>(null);
  const carousels = useEndpoint(Api.carousels, undefined, {
    report,
    reportAs: 'carousels',
    content: hasCarousels,
    draw: startTransition,
    onAnswer: (answer) => {
      preloadFirstSlide(answer);
      drawAtOnce(() => setTopNow(answer.top));
    },
  });

  // The carousels' intervals and the WeChat switch of the login screen: the intervals alone draw
  // nothing, so they count as no content.
  const config = useEndpoint(Api.appConfig, undefined, {
    report,
    reportAs: 'config',
    content: () => false,
    draw: startTransition,
    onAnswer: ({ isAppleAuth }) =>
      inBackground(StorageUtil.setText('isAppAuth', isAppleAuth ? '1' : '0'), 'storing isAppAuth'),
  });
  // A live configuration without a usable top interval keeps the stored one.
  const [storedConfig] = useState(config.data);

  const suppliers = useEndpoint(Api.featuredSuppliers, undefined, {
    report,
    reportAs: 'suppliers',
    draw: startTransition,
  });

  return {
    topSwiper: topNow ?? carousels.data?.top ?? NONE,
    centerSwiper: carousels.data?.center ?? NONE,
    bottomSwiper: carousels.data?.bottom ?? NONE,
    slidesEnded: carousels.settled || carousels.data !== undefined,
    featuredSuppliers: suppliers.data ?? NONE,
    loopertime: topInterval(config.data?.loopertime, topInterval(storedConfig?.loopertime, FIRST_LOOPERTIME)),
    middleLoopertime: config.data?.middleLoopertime,
    bottomLoopertime: config.data?.bottomLoopertime,
  };
}
