/** The service's own web pages that the app opens in its web page screen, with their titles. */
import { servicePageUrl } from '@/service/ServiceConfig';

export interface ServicePage {
  page: 'agreement' | 'policy';
  title: string;
}

export const AGREEMENT_PAGE: ServicePage = { page: 'agreement', title: '用户协议' };
export const POLICY_PAGE: ServicePage = { page: 'policy', title: '隐私条款' };

/** The WebPage route's parameters for a page of the service origin. */
export function servicePage({ page, title }: ServicePage): { url: string; title: string } {
  return { url: servicePageUrl(page), title };
}
