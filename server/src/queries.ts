// Filters and record shapes shared by the catalogue and the member's own lists. Every value reaches
// SQL as a bound parameter; only fixed fragments of this file are ever joined into a statement.
import { fileUrl, type Call } from './context';
import type { Db } from './db';
import type { Page, Params } from './protocol';

export interface Filter {
  where: string[];
  args: unknown[];
}

const MAX_LIST_IDS = 100;

/** Case-insensitive substring match of a column against the `name` parameter, when given. */
export function nameFilter(filter: Filter, params: Params, column: string): void {
  const name = params.text('name').trim();
  if (name) {
    filter.where.push(`instr(lower(${column}), lower(?)) > 0`);
    filter.args.push(name);
  }
}

/** The `supplierIndustryId` parameter, when not empty, as a condition on a supplier alias. */
export function industryFilter(filter: Filter, params: Params, supplierAlias: string): void {
  if (params.text('supplierIndustryId').trim() === '') return;
  filter.where.push(`${supplierAlias}.industry_id = ?`);
  filter.args.push(params.id('supplierIndustryId') ?? -1);
}

/** The goods of any of the `goodsCategoryId` categories (a comma list), when given. */
export function categoryFilter(filter: Filter, params: Params, goodsIdColumn: string): void {
  const ids = params.idList('goodsCategoryId').slice(0, MAX_LIST_IDS);
  if (ids.length === 0) return;
  filter.where.push(
    `EXISTS (SELECT 1 FROM goods_category_links l WHERE l.goods_id = ${goodsIdColumn} AND l.category_id IN (${ids
      .map(() => '?')
      .join(', ')}))`,
  );
  filter.args.push(...ids);
}

export function whereClause(filter: Filter): string {
  return filter.where.length ? `WHERE ${filter.where.join(' AND ')}` : '';
}

export interface Paged<T> {
  content: T[];
  totalElements: number;
}

// Page reads by statement and arguments, good until anything writes to the database: this
// connection (total_changes) or another one, such as a tool filling the file beside the service
// (data_version). Pages are read far more often than anything is written.
const MAX_READS = 1000;
const readsByDb = new WeakMap<Db, { stamp: string; reads: Map<string, unknown> }>();

/** The reads kept since the last write to the database. */
function keptReads(db: Db): Map<string, unknown> {
  const { changes, version } = db
    .prepare('SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version')
    .get() as { changes: number; version: number };
  const stamp = `${changes}:${version}`;
  let cache = readsByDb.get(db);
  if (!cache || cache.stamp !== stamp || cache.reads.size >= MAX_READS) {
    cache = { stamp, reads: new Map() };
    readsByDb.set(db, cache);
  }
  return cache.reads;
}

/**
 * Runs `SELECT … FROM <from>` for one page and its total; `columnArgs` bind the columns' own "?".
 * The rows may be shared with later calls: map them, never change them.
 */
export function pageQuery<Row>(
  db: Db,
  columns: string,
  from: string,
  filter: Filter,
  orderBy: string,
  page: Page,
  columnArgs: unknown[] = [],
): { rows: readonly Row[]; total: number } {
  const reads = keptReads(db);
  const where = whereClause(filter);
  const countSql = `SELECT COUNT(*) AS n FROM ${from} ${where}`;
  const countKey = JSON.stringify([countSql, filter.args]);
  let total = reads.get(countKey) as number | undefined;
  if (total === undefined) {
    total = (db.prepare(countSql).get(...filter.args) as { n: number }).n;
    reads.set(countKey, total);
  }
  const pageSql = `SELECT ${columns} FROM ${from} ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`;
  const pageArgs = [...columnArgs, ...filter.args, page.size, page.offset];
  const pageKey = JSON.stringify([pageSql, pageArgs]);
  let rows = reads.get(pageKey) as Row[] | undefined;
  if (rows === undefined) {
    rows = db.prepare(pageSql).all(...pageArgs) as Row[];
    reads.set(pageKey, rows);
  }
  return { rows, total };
}

export const GOODS_COLUMNS = `g.id, g.name, g.supplier_id AS supplierId, s.name AS supplierName,
  g.first_pic AS pic`;
export const GOODS_FROM = 'goods g JOIN suppliers s ON s.id = g.supplier_id';

export interface GoodsRow {
  id: number;
  name: string;
  supplierId: number;
  supplierName: string;
  pic: string | null;
}

/** One page of goods by id, the filter deciding whose and which. */
export function goodsPageQuery(
  db: Db,
  filter: Filter,
  page: Page,
): { rows: readonly GoodsRow[]; total: number } {
  return pageQuery<GoodsRow>(db, GOODS_COLUMNS, GOODS_FROM, filter, 'g.id', page);
}

export function goodsSummary(call: Call, row: GoodsRow) {
  return {
    id: row.id,
    name: row.name,
    picPath: fileUrl(call, row.pic),
    supplierId: row.supplierId,
    supplierName: row.supplierName,
  };
}

/** Supplier columns for list rows; the first bound argument is the member id (−1 for nobody). */
export const SUPPLIER_COLUMNS = `s.id, s.name, s.avatar, s.profile,
  (SELECT COUNT(*) FROM follows f WHERE f.supplier_id = s.id) AS followers,
  (SELECT COUNT(*) FROM goods g WHERE g.supplier_id = s.id AND g.is_new = 1 AND g.is_sold_out = 0) AS newGoods,
  EXISTS (SELECT 1 FROM follows f WHERE f.supplier_id = s.id AND f.member_id = ?) AS followed`;

export interface SupplierRow {
  id: number;
  name: string;
  avatar: string;
  profile: string;
  followers: number;
  newGoods: number;
  followed: number;
}

export function supplierSummary(call: Call, row: SupplierRow) {
  return {
    id: row.id,
    name: row.name,
    avatar: fileUrl(call, row.avatar),
    profile: row.profile,
    follow: row.followed === 1,
    showFollowCount: row.followers,
    newGoodsCount: row.newGoods,
  };
}

export interface TopicRow {
  id: string;
  title: string;
  createdAt: string;
  content: string;
  hitCount: number;
  sectionName: string;
  replyCount: number;
  authorAvatar: string;
}

export const TOPIC_COLUMNS = `t.id, t.title, t.created_at AS createdAt, t.content, t.hit_count AS hitCount,
  sec.name AS sectionName, m.avatar AS authorAvatar,
  (SELECT COUNT(*) FROM replies r WHERE r.topic_id = t.id AND r.status = 'approved') AS replyCount`;
export const TOPIC_FROM =
  'topics t JOIN bbs_sections sec ON sec.id = t.section_id JOIN members m ON m.id = t.member_id';

/** The orders a topic list may ask for by `sortname`; anything else gets the newest first. */
export function topicOrder(sortname: string): string {
  if (sortname === 'bbsReplyCount') return 'replyCount DESC, t.seq DESC';
  if (sortname === 'hitCount') return 't.hit_count DESC, t.seq DESC';
  return 't.seq DESC';
}

export function topicPictures(db: Db, call: Call, topicId: string): string[] {
  return (
    db.prepare('SELECT path FROM topic_pictures WHERE topic_id = ? ORDER BY pos').all(topicId) as {
      path: string;
    }[]
  ).map((r) => fileUrl(call, r.path));
}

/**
 * A topic of a list. The paged lists name the author's avatar `icon`, the home lists
 * `account_avatar`; each answers only its own name.
 */
export function topicSummary(db: Db, call: Call, row: TopicRow, avatarField: 'icon' | 'account_avatar') {
  return {
    id: row.id,
    title: row.title,
    createdAt: row.createdAt,
    content: row.content,
    picPathList: topicPictures(db, call, row.id),
    bbsSection_name: row.sectionName,
    hitCount: row.hitCount,
    bbsReplyCount: row.replyCount,
    [avatarField]: fileUrl(call, row.authorAvatar),
  };
}
