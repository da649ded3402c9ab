/** The service's own web pages that the app opens in its web page screen. */
import { getSettings } from '@/service/AppSettings';

export interface ServicePage {
  path: string;
  title: string;
}

export const AGREEMENT_PAGE: ServicePage = { path: '/h5/common/agreement', title: '用户协议' };
export const POLICY_PAGE: ServicePage = { path: '/h5/common/policy', title: '隐私条款' };

/** The WebPage route's parameters for a page of the service origin. */
export function servicePage(page: ServicePage): { url: string; title: string } {
  return { url: `${getSettings().serviceOrigin}${page.path}`, title: page.title };
}
