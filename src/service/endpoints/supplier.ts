/** The suppliers tab's, the supplier detail's, the followed suppliers' and my goods' endpoints. */
import { WirePaths } from '@wire/paths';
import { anyData, defineEndpoint, definePagedEndpoint } from '../Endpoint';
import { catalogueParams } from './goods';
import { asFlag, asId, asNumber, asText, isObject, toPage, type Id, type Page } from '../EndpointResults';

/** A supplier as the lists and the detail read it; `follow` and the counters change on following. */
export interface SupplierRecord {
  id: Id;
  name: string;
  avatar: string;
  profile: string;
  /** The logged-in member follows this supplier. */
  follow: boolean;
  showFollowCount: number;
  newGoodsCount: number;
}

export function toSupplierRecord(r: Record<string, unknown>): SupplierRecord {
  return {
    id: asId(r.id),
    name: asText(r.name),
    avatar: asText(r.avatar),
    profile: asText(r.profile),
    follow: asFlag(r.follow),
    showFollowCount: asNumber(r.showFollowCount),
    newGoodsCount: asNumber(r.newGoodsCount),
  };
}

/** The supplier detail's record: the list fields and the contact data. */
export interface SupplierDetailRecord extends SupplierRecord {
  mobile: string;
  email: string;
  address: string;
  homepage: string;
}

export function toSupplierDetail(raw: unknown): SupplierDetailRecord {
  const r = isObject(raw) ? raw : {};
  return {
    ...toSupplierRecord(r),
    mobile: asText(r.mobile),
    email: asText(r.email),
    address: asText(r.address),
    homepage: asText(r.homepage),
  };
}

/** The followed suppliers' page: its records and how many match in all. */
export interface FollowPage extends Page<SupplierRecord> {
  totalElements: number;
}

export function toFollowPage(raw: unknown): FollowPage {
  return {
    ...toPage(raw, toSupplierRecord),
    totalElements: asNumber(isObject(raw) ? raw.totalElements : undefined),
  };
}

export const supplierEndpoints = {
  supplierPage: definePagedEndpoint({
    path: WirePaths.getSupplierPage,
    params: catalogueParams,
    normalise: (data) => toPage(data, toSupplierRecord),
    stored: { keep: Infinity },
  }),
  supplierDetail: defineEndpoint({
    path: WirePaths.getSupplier,
    params: ({ supplierId }: { supplierId: string }) => ({ supplierId }),
    normalise: toSupplierDetail,
    stored: { keep: 10 },
  }),
  /** One request both follows and unfollows: the service toggles. */
  follow: defineEndpoint({
    path: WirePaths.toFollow,
    method: 'POST',
    params: ({ supplierId }: { supplierId: Id }) => ({ supplierId: asText(supplierId) }),
    normalise: anyData,
    writes: true,
  }),
  /** The followed suppliers of an industry (null: none yet), by name. */
  followedPage: definePagedEndpoint({
    path: WirePaths.getMyFollowPage,
    params: (a: { industryId: Id | null; query: string }, paging) => ({
      supplierIndustryId: a.industryId ?? '',
      name: a.query,
      ...paging,
    }),
    normalise: toFollowPage,
    stored: { keep: Infinity },
    member: true,
  }),
} as const;
