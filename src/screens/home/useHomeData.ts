/**
 * The home tab's own loads: the three carousels, their intervals and the featured suppliers. Each
 * runs once when the screen is created, side by side; nothing reloads them on focus. A failed load
 * leaves its fields as they were (the service client has told the user).
 *
 * Their answers are drawn as transitions: the home tab's first goods picture waits on a chain of
 * requests in the goods section, whose answers are drawn first when both are ready.
 */
import { startTransition } from 'react';
import { useRequest } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { ApiPaths } from '@/service/ApiPaths';
import type { CarouselItem, SupplierSummary } from '@/service/EndpointResults';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { StorageUtil } from '@/service/StorageUtil';
import { topInterval } from './swiperTargets';

const FIRST_LOOPERTIME = 1000;

export interface HomeData {
  topSwiper: CarouselItem[];
  centerSwiper: CarouselItem[];
  bottomSwiper: CarouselItem[];
  /** The carousels' answer has arrived; until then their blocks keep their place, empty. */
  slidesAnswered: boolean;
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
  slidesAnswered: false,
  company: [],
  loopertime: FIRST_LOOPERTIME,
  middleLoopertime: undefined,
  bottomLoopertime: undefined,
};

export function useHomeData(): HomeData {
  const { state, patch } = useStateRecord(initialData);

  // getBanner
  useRequest(async (guard) => {
    const { top, center, bottom } = await guard(ServiceClient.GET(ApiPaths.getHomeData));
    startTransition(() =>
      patch({ topSwiper: top, centerSwiper: center, bottomSwiper: bottom, slidesAnswered: true }),
    );
  });

  // getConfig
  useRequest(async (guard) => {
    const config = await guard(ServiceClient.POST(ApiPaths.getSupplierConfig));
    inBackground(StorageUtil.setText('isAppAuth', config.isAppleAuth ? '1' : '0'), 'storing isAppAuth');
    startTransition(() =>
      patch((current) => ({
        loopertime: topInterval(config.loopertime, current.loopertime),
        middleLoopertime: config.middleLoopertime,
        bottomLoopertime: config.bottomLoopertime,
      })),
    );
  });

  // getHomeTopSupplierList
  useRequest(async (guard) => {
    const company = await guard(ServiceClient.GET(ApiPaths.getHomeTopSupplierList));
    startTransition(() => patch({ company }));
  });

  return state;
}
