/**
 * The home tab's own loads: the three carousels, their intervals and the featured suppliers. Each
 * runs once when the screen is created, side by side; nothing reloads them on focus. A failed load
 * leaves its fields as they were (the service client has told the user).
 *
 * The top carousel is drawn at once, ahead of any transition: its first slide is the tab's largest
 * picture. The other carousels, the configuration and the featured suppliers are drawn as
 * transitions, behind the goods section's answers (the tab's first goods picture waits on a chain of
 * requests there).
 *
 * The first frame already shows the answers stored from an earlier start; each live answer
 * replaces its part. Every load reports to the home tab's unreachable message.
 */
import { startTransition } from 'react';
import { drawAtOnce } from '@/common/drawAtOnce';
import type { ReportLoad } from '@/common/FirstLoads';
import { preloadPicture } from '@/common/Picture';
import { useRequest, type Request } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { storedAnswer } from '@/service/AnswerStore';
import { ApiPaths } from '@/service/ApiPaths';
import type {
  AppConfig,
  CarouselItem,
  HomeData as HomeAnswer,
  SupplierSummary,
} from '@/service/EndpointResults';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { StorageUtil } from '@/service/StorageUtil';
import { topInterval } from './swiperTargets';

const FIRST_LOOPERTIME = 1000;

export interface HomeData {
  topSwiper: CarouselItem[];
  centerSwiper: CarouselItem[];
  bottomSwiper: CarouselItem[];
  /**
   * The carousels' load has ended, answered or failed in any way (stored slides count as an
   * answer); until then their blocks keep their place, empty.
   */
  slidesEnded: boolean;
  /** The featured suppliers. */
  company: SupplierSummary[];
  /** Top carousel interval, also the goods section's auto-scroll interval. */
  loopertime: number;
  /** Unknown until the configuration answers; the bands stay blank until then. */
  middleLoopertime: number | undefined;
  bottomLoopertime: number | undefined;
}

const initialData: HomeData = {
  topSwiper: [],
  centerSwiper: [],
  bottomSwiper: [],
  slidesEnded: false,
  company: [],
  loopertime: FIRST_LOOPERTIME,
  middleLoopertime: undefined,
  bottomLoopertime: undefined,
};

const withBanner = (data: HomeData, { top, center, bottom }: HomeAnswer): HomeData => ({
  ...data,
  topSwiper: top,
  centerSwiper: center,
  bottomSwiper: bottom,
  slidesEnded: true,
});

const withConfig = (data: HomeData, config: AppConfig): Partial<HomeData> => ({
  loopertime: topInterval(config.loopertime, data.loopertime),
  middleLoopertime: config.middleLoopertime,
  bottomLoopertime: config.bottomLoopertime,
});

/** The home data as stored from the last start; the initial data where nothing is stored. */
function storedHomeData(): HomeData {
  let data = initialData;
  const banner = storedAnswer('GET', ApiPaths.getHomeData);
  if (banner) data = withBanner(data, banner);
  const config = storedAnswer('POST', ApiPaths.getSupplierConfig);
  if (config) data = { ...data, ...withConfig(data, config) };
  const company = storedAnswer('GET', ApiPaths.getHomeTopSupplierList);
  if (company) data = { ...data, company };
  return data;
}

const hasBanner = (d: HomeData) => d.topSwiper.length + d.centerSwiper.length + d.bottomSwiper.length > 0;

export function useHomeData(report: ReportLoad): HomeData {
  const { state, read, patch } = useStateRecord(storedHomeData);
  const reported = (key: string, load: () => Request, content: () => boolean, afterFailure?: () => void) => ({
    onFailure: (error: unknown) => {
      report(key, { error, retry: () => load().reload(), content: content() });
      afterFailure?.();
    },
  });

  // The three carousels.
  const banner: Request = useRequest(
    async (guard) => {
      const answer = await guard(ServiceClient.GET(ApiPaths.getHomeData));
      // The top carousel's first slide is the home tab's largest picture: its fetch starts before
      // the carousels' render.
      const first = answer.top[0];
      if (first) preloadPicture(first.pic);
      const next = withBanner(read(), answer);
      report('banner', { content: hasBanner(next) });
      drawAtOnce(() => patch({ topSwiper: next.topSwiper }));
      startTransition(() => patch(next));
    },
    reported(
      'banner',
      () => banner,
      () => hasBanner(read()),
      () => startTransition(() => patch({ slidesEnded: true })),
    ),
  );

  // The carousels' intervals and the Apple-login switch: the intervals alone draw nothing, so they count as no content.
  const config: Request = useRequest(
    async (guard) => {
      const answer = await guard(ServiceClient.POST(ApiPaths.getSupplierConfig));
      inBackground(StorageUtil.setText('isAppAuth', answer.isAppleAuth ? '1' : '0'), 'storing isAppAuth');
      report('config', {});
      startTransition(() => patch((current) => withConfig(current, answer)));
    },
    reported(
      'config',
      () => config,
      () => false,
    ),
  );

  // The featured suppliers.
  const suppliers: Request = useRequest(
    async (guard) => {
      const company = await guard(ServiceClient.GET(ApiPaths.getHomeTopSupplierList));
      report('suppliers', { content: company.length > 0 });
      startTransition(() => patch({ company }));
    },
    reported(
      'suppliers',
      () => suppliers,
      () => read().company.length > 0,
    ),
  );

  return state;
}
