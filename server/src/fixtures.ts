// The seed's notable records, for tests that need to name them (GET /__test/fixtures).
import type { ServerOptions } from './options';
import { SUPPLY_AND_DEMAND_SECTION, topicId } from './recordIds';
import { DEV_SUPPLIER_ID, SUPPLIER_WITH_23_GOODS, SUPPLIER_WITHOUT_GOODS } from './seed/seed';

/**
 * Nothing here is read from the database: the values come from the options, the seed's constants
 * and plain literals, so a seed change that moves one of these ids or counts must be repeated
 * here. The username is null when no dev member is configured.
 */
export function fixtures(options: Pick<ServerOptions, 'devMember' | 'devWechatCode'>) {
  return {
    devMemberUsername: options.devMember?.username ?? null,
    devSupplierId: DEV_SUPPLIER_ID,
    supplierWith23Goods: SUPPLIER_WITH_23_GOODS,
    supplierWithoutGoods: SUPPLIER_WITHOUT_GOODS,
    supplierWithEmailOf24: 3,
    supplierWithEmailOf25: 4,
    supplierWithoutHomepage: 5,
    supplierWithoutEmail: 6,
    supplyAndDemandSection: SUPPLY_AND_DEMAND_SECTION,
    topicWith7Pictures: topicId(7),
    topicWith12Replies: topicId(12),
    industryCount: 8,
    goodsCategoryCount: 8,
    sectionCount: 10,
  };
}
