/*
 * Sends SQL fragments, wildcards, markup and path tricks through ordinary requests and checks that
 * they are treated as plain text or as unknown names. All tests share one server with a logged-in
 * member, so rows are counted before and after a request instead of being compared with fixed
 * numbers. The first group covers searches, lookups, sorting, login and a stored reply. The second
 * asks for files by altered paths and by names that were put into the upload folder directly, and
 * expects neither the database nor such a file to be served.
 */
import fs from 'node:fs';
import path from 'node:path';
import { TABLES_CHILD_FIRST } from './db';
import { topicId } from './recordIds';
import { get, jpegBytes, post, serverWithMember } from './testing/harness';

const server = serverWithMember();

/**
 * Row counts by table name, for comparing before and after. A dropped table would show too,
 * because counting it throws. `sessions` is left out, so logins do not disturb the comparison.
 * Table names cannot be bound as SQL parameters, hence the interpolation; they come from the
 * constant list and not from a request.
 */
const snapshot = () =>
  Object.fromEntries(
    TABLES_CHILD_FIRST.filter((t) => t !== 'sessions').map((t) => [
      t,
      (server.app.marketplace.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  );

/**
 * A query without any filter. Each row below replaces one field, so an empty result can only come
 * from that value.
 */
const GOODS = { supplierIndustryId: '', goodsCategoryId: '', currentPage: 1, totalPages: 10, name: '' };

describe('parameters holding SQL meta-characters change nothing but the answer', () => {
  it.each([
    [
      'a goods name',
      '/api/goods/getGoodsPage',
      { ...GOODS, name: "'; DROP TABLE goods; --" },
      { totalElements: 0 },
    ],
    ['a goods name of "%"', '/api/goods/getGoodsPage', { ...GOODS, name: '%' }, { totalElements: 0 }],
    ['a goods name of "_"', '/api/goods/getGoodsPage', { ...GOODS, name: '_' }, { totalElements: 0 }],
    [
      'an industry',
      '/api/goods/getGoodsPage',
      { ...GOODS, supplierIndustryId: '1 OR 1=1' },
      { totalElements: 0 },
    ],
    [
      'a category list',
      '/api/goods/getGoodsPage',
      { ...GOODS, goodsCategoryId: '1) OR (1=1' },
      { totalElements: 0 },
    ],
    ['a search', '/api/home/search', { name: "' OR 1=1 --" }, { supplierList: [], goodsList: [] }],
    [
      'a supplier name',
      '/api/supplier/getSupplierPage',
      { ...GOODS, goodsCategoryId: '1', name: '"; DELETE FROM suppliers;' },
      { totalElements: 0 },
    ],
  ])('%s', async (_label, path, params, expected) => {
    const before = snapshot();
    const { body } = await get(server.app, path, params, { login: server.record });
    // The odd text is a valid search that happens to match nothing, so success is expected, not an
    // error. For `%` and `_` the zero matters most: taken as LIKE wildcards they would match any
    // name that is not empty.
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject(expected);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['a supplier id', '/api/supplier/getSupplier', { supplierId: '1; DELETE FROM suppliers' }],
    ['a goods id', '/api/goods/getGoods', { goodsId: "3' OR '1'='1" }],
    ['a topic id', '/api/bbs/getTopic', { bbsTopicId: "' OR '1'='1" }],
    ['a topic id with a path', '/api/bbs/getTopicReplyPage', { bbsTopicId: '../../mervik.db' }],
    ['a supplier id with a path', '/api/supplier/getSupplier', { supplierId: '../1' }],
  ])('%s is simply not found', async (_label, path, params) => {
    const before = snapshot();
    const { body } = await get(server.app, path, params);
    // Code 104 also shows that the id was not cut to its leading digits: `1; DELETE FROM
    // suppliers` must not be answered as supplier 1.
    expect(body).toMatchObject({ success: false, code: 104 });
    expect(snapshot()).toEqual(before);
  });

  it('an unknown sort falls back to the newest first', async () => {
    const { body } = await get<{ content: { id: string }[] }>(server.app, '/api/bbs/getTopicPage', {
      sortname: 'hitCount; DROP TABLE topics',
      bbsSectionId: '',
      currentPage: 1,
      totalPages: 3,
    });
    const plain = await get<{ content: { id: string }[] }>(server.app, '/api/bbs/getTopicPage', {
      sortname: '',
      bbsSectionId: '',
      currentPage: 1,
      totalPages: 3,
    });
    // Compares the ids in order against the same page asked for with a blank sort, so both the
    // choice and the sequence of topics have to agree.
    expect(body.data.content.map((t) => t.id)).toEqual(plain.body.data.content.map((t) => t.id));
  });

  it('a login name does not log anyone in', async () => {
    const { body } = await post(server.app, '/api/supplier/login', {
      username: "' OR '1'='1",
      password: "' OR '1'='1",
    });
    expect(body).toMatchObject({ success: false, code: 105 });
  });

  it('a reply is stored as written', async () => {
    const text = "<script>alert(1)</script>'); DROP TABLE replies; --";
    const { body } = await post(
      server.app,
      '/api/bbs/saveReplyTopic',
      { bbsSectionId: '', bbsTopicId: topicId(2), content: text },
      { login: server.record },
    );
    expect(body.success).toBe(true);
    // The highest id belongs to the reply just saved, as nothing else writes replies in between.
    const row = server.app.marketplace.db
      .prepare('SELECT content FROM replies ORDER BY id DESC LIMIT 1')
      .get() as {
      content: string;
    };
    expect(row.content).toBe(text);
  });
});

describe('files are served only from their own folders', () => {
  // The rows differ in which dots and slashes are percent-escaped, because a path may be
  // normalised before or after it is decoded and each form has to fail.
  it.each([
    '/files/uploads/../mervik.db',
    '/files/uploads/..%2Fmervik.db',
    '/files/uploads/%2e%2e/%2e%2e/mervik.db',
    '/files/uploads/..%2F..%2Fmervik.db',
    '/files/seed/..%2F..%2Fmervik.db',
    '/files/seed/../../mervik.db',
    '/files/seed/%2e%2e%2fmervik.db',
    '/files/uploads/.%2e/seed/../../mervik.db',
  ])('%s does not reach the database', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A SQLite file starts with this text, so the check would catch the database even if it came
    // with an error status.
    expect(res.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3');
  });

  // Only by the names topics refer to: a file someone put into the folder is never served.
  it.each([
    ['a made-up upload name', `${'c'.repeat(32)}.jpg`, null],
    ['a stray picture no topic refers to', `${'d'.repeat(32)}.jpg`, jpegBytes()],
    ['a stray file of another kind', 'notes.txt', Buffer.from('private notes')],
    ['a stray file without a type', 'e'.repeat(32), jpegBytes()],
  ])('%s under /files/uploads/ is not found', async (_label, name, contents) => {
    // The row with null writes no file. It gets the same 404 and body as the stray files, so the
    // answer does not reveal whether a file exists.
    if (contents) fs.writeFileSync(path.join(server.dataDir, 'files', 'uploads', name), contents);
    const res = await server.app.inject({ method: 'GET', url: `/files/uploads/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('Not Found');
  });

  it('paints a seed picture by its name, and nothing else', async () => {
    // The good name comes first: it proves the route works, so the 404 after it is about the name.
    const ok = await server.app.inject({ method: 'GET', url: '/files/seed/goods-3-0.png' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    expect((await server.app.inject({ method: 'GET', url: '/files/seed/passwd' })).statusCode).toBe(404);
  });
});
