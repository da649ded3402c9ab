import path from 'node:path';
import Database from 'better-sqlite3';
import { topicId } from './recordIds';
import { get, login, startServer, toolConnection, type TestServer } from './testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Goods {
  id: number;
  name: string;
  picPath: string;
  supplierId: number;
  supplierName: string;
}
interface Page<T> {
  content: T[];
  totalElements: number;
}

const goodsPage = (
  params: Record<string, string | number>,
  login = null as Awaited<ReturnType<typeof loginDev>> | null,
) => get<Page<Goods>>(server.app, '/api/goods/getGoodsPage', { totalPages: 10, ...params }, { login });
const loginDev = () => login(server.app);

describe('goods pages', () => {
  it('pages the 23 goods of a supplier as 10, 10 and 3', async () => {
    const pages = [];
    for (const currentPage of [1, 2, 3, 4]) {
      const { body } = await goodsPage({ currentPage, supplierId: 2, name: '' });
      pages.push(body.data);
    }
    expect(pages.map((p) => p.content.length)).toEqual([10, 10, 3, 0]);
    expect(pages.every((p) => p.totalElements === 23)).toBe(true);
    const ids = pages.flatMap((p) => p.content.map((g) => g.id));
    expect(new Set(ids).size).toBe(23);
    expect(pages[0]?.content.every((g) => g.supplierId === 2)).toBe(true);
  });

  it('answers the goods tab with the whole catalogue although the app adds the member’s own supplierId', async () => {
    const record = await loginDev();
    const tab = await goodsPage(
      { supplierIndustryId: '', goodsCategoryId: '', currentPage: 1, name: '' },
      record,
    );
    const detail = await goodsPage({ currentPage: 1, supplierId: 2, name: '' }, record);
    expect(tab.body.data.totalElements).toBeGreaterThan(300);
    expect(detail.body.data.totalElements).toBe(23);
  });

  it('narrows by industry, by any of several categories and by a name substring', async () => {
    const { db } = server.app.marketplace;
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    const onSale = 'FROM goods g JOIN suppliers s ON s.id = g.supplier_id WHERE g.is_sold_out = 0';
    const cases: [Record<string, string>, number][] = [
      [{ supplierIndustryId: '3' }, count(`SELECT COUNT(*) AS n ${onSale} AND s.industry_id = 3`)],
      [
        { goodsCategoryId: '2,5' },
        count(
          `SELECT COUNT(DISTINCT g.id) AS n ${onSale} AND g.id IN (SELECT goods_id FROM goods_category_links WHERE category_id IN (2, 5))`,
        ),
      ],
      [{ name: '车床' }, count(`SELECT COUNT(*) AS n ${onSale} AND g.name LIKE '%车床%'`)],
      [{ name: 'ck-' }, count(`SELECT COUNT(*) AS n ${onSale} AND lower(g.name) LIKE '%ck-%'`)],
      [{ supplierIndustryId: '99' }, 0],
    ];
    for (const [params, expected] of cases) {
      const { body } = await goodsPage({
        supplierIndustryId: '',
        goodsCategoryId: '',
        currentPage: 1,
        ...params,
      });
      expect([params, body.data.totalElements]).toEqual([params, expected]);
    }
    expect(cases[0]?.[1]).toBeGreaterThan(0);
    expect(cases[2]?.[1]).toBeGreaterThan(0);
  });

  it('leaves sold-out goods out of the catalogue but not out of the member’s own list', async () => {
    const record = await loginDev();
    const catalogue = await goodsPage({ currentPage: 1, totalPages: 100, supplierId: 1, name: '' });
    const mine = await get<Page<Goods>>(
      server.app,
      '/api/my/getMyGoodsPage',
      { currentPage: 1, totalPages: 100, name: '' },
      { login: record },
    );
    expect(catalogue.body.data.totalElements).toBe(12);
    expect(mine.body.data.totalElements).toBe(14);
    expect(Object.keys(mine.body.data.content[0] ?? {}).sort()).toEqual([
      'id',
      'name',
      'picPath',
      'supplierName',
    ]);
  });
});

describe('goods pages from the kept first picture and the kept totals', () => {
  // The answer as the page was first built: a COUNT(*) and a first-picture subquery per row.
  const expected = (where: string, args: unknown[], currentPage: number, origin: string) => {
    const { db } = server.app.marketplace;
    const from = `FROM goods g JOIN suppliers s ON s.id = g.supplier_id WHERE g.is_sold_out = 0 ${where}`;
    const rows = db
      .prepare(
        `SELECT g.id, g.name, g.supplier_id AS supplierId, s.name AS supplierName,
           (SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.pos LIMIT 1) AS pic
         ${from} ORDER BY g.id LIMIT 10 OFFSET ?`,
      )
      .all(...args, (currentPage - 1) * 10) as (Omit<Goods, 'picPath'> & { pic: string | null })[];
    return {
      content: rows.map(({ pic, ...r }) => ({ ...r, picPath: pic ? `${origin}/files/${pic}` : '' })),
      totalElements: (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n,
    };
  };
  type Case = [string, Record<string, string>, string, unknown[]];
  const whole: Case = ['the whole catalogue', {}, '', []];
  const ofSupplier2: Case = ['a supplier', { supplierId: '2' }, 'AND g.supplier_id = ?', [2]];
  const cases: Case[] = [
    whole,
    ['an industry', { supplierIndustryId: '3' }, 'AND s.industry_id = ?', [3]],
    [
      'two categories',
      { goodsCategoryId: '1,2' },
      'AND EXISTS (SELECT 1 FROM goods_category_links l WHERE l.goods_id = g.id AND l.category_id IN (1, 2))',
      [],
    ],
    ['a name', { name: '泵' }, "AND instr(g.name, '泵') > 0", []],
    ofSupplier2,
  ];
  const answer = async (params: Record<string, string>, currentPage: number) => {
    const tab: Record<string, string> = params.supplierId
      ? {}
      : { supplierIndustryId: '', goodsCategoryId: '' };
    const { body } = await goodsPage({ ...tab, name: '', currentPage, ...params });
    return body.data;
  };
  const firstGoods = async (params: Record<string, string>) => {
    const goods = (await answer(params, 1)).content[0];
    if (!goods) throw new Error('no goods on the first page');
    return goods;
  };
  let origin = '';
  beforeAll(async () => {
    origin = (await firstGoods({})).picPath.split('/files/')[0] ?? '';
  });

  it.each(cases)(
    'answers %s as the count and subquery did, page after page',
    async (_, params, where, args) => {
      for (const currentPage of [1, 2, 3, 40]) {
        expect(await answer(params, currentPage)).toEqual(expected(where, args, currentPage, origin));
      }
    },
  );

  it('follows writes of this service and of another connection to the same file', async () => {
    // A service of its own, so that the writes leave the seed of the other tests alone.
    const shared = server;
    server = await startServer();
    const { db } = server.app.marketplace;
    const other = new Database(path.join(server.dataDir, 'mervik.db'));
    const check = async () => {
      for (const [, params, where, args] of [whole, ofSupplier2])
        expect(await answer(params, 1)).toEqual(expected(where, args, 1, origin));
    };
    try {
      const first = await firstGoods({ supplierId: '2' });
      await check();
      // Another process fills the file: a new goods with a picture, a picture put before the first.
      const { lastInsertRowid } = other
        .prepare(
          `INSERT INTO goods (supplier_id, name, price, content, created_at)
           VALUES (2, '测试泵', 1, '', '2026-01-01 08:00:00')`,
        )
        .run();
      other
        .prepare("INSERT INTO goods_pictures (goods_id, pos, path) VALUES (?, 0, 'seed/new.png')")
        .run(lastInsertRowid);
      other
        .prepare("INSERT INTO goods_pictures (goods_id, pos, path) VALUES (?, -1, 'seed/front.png')")
        .run(first.id);
      await check();
      expect((await firstGoods({ supplierId: '2' })).picPath).toBe(`${origin}/files/seed/front.png`);
      // This service moves and drops pictures.
      db.prepare("UPDATE goods_pictures SET pos = 99 WHERE goods_id = ? AND path = 'seed/front.png'").run(
        first.id,
      );
      await check();
      db.prepare('DELETE FROM goods_pictures WHERE goods_id = ?').run(first.id);
      db.prepare('UPDATE goods SET is_sold_out = 1 WHERE id = ?').run(lastInsertRowid);
      await check();
      expect((await firstGoods({ supplierId: '2' })).picPath).toBe('');
    } finally {
      other.close();
      await server.close();
      server = shared;
    }
  });
});

describe('the list picture of goods stays the first of their pictures', () => {
  let own: TestServer;
  beforeAll(async () => {
    own = await startServer();
  });
  afterAll(() => own.close());
  beforeEach(() => own.app.marketplace.reset());

  const wrong = () =>
    (
      own.app.marketplace.db
        .prepare(
          `SELECT COUNT(*) AS n FROM goods g WHERE g.first_pic IS NOT
             (SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.pos LIMIT 1)`,
        )
        .get() as { n: number }
    ).n;
  const COLUMNS =
    'id, supplier_id, name, price, content, is_new, is_sold_out, is_recommended, visit_count, created_at';

  it.each([
    [
      'a goods row rewritten by REPLACE',
      `REPLACE INTO goods (${COLUMNS}) SELECT ${COLUMNS} FROM goods WHERE id = 3`,
    ],
    ['a list picture set by hand', "UPDATE goods SET first_pic = 'seed/elsewhere.png' WHERE id = 3"],
    ['a list picture cleared by hand', 'UPDATE goods SET first_pic = NULL WHERE id = 3'],
    [
      'a goods row written after its pictures',
      `PRAGMA foreign_keys = OFF;
       INSERT INTO goods_pictures (goods_id, pos, path) VALUES (900001, 0, 'seed/goods-1-0.png');
       INSERT INTO goods (id, supplier_id, name, price, content, created_at)
         VALUES (900001, 1, '新品', 1, '', '2026-01-01 08:00:00')`,
    ],
    ['a first picture removed', 'DELETE FROM goods_pictures WHERE goods_id = 3 AND pos = 0'],
    [
      'a first picture replaced',
      "INSERT OR REPLACE INTO goods_pictures (goods_id, pos, path) VALUES (5, 0, 'seed/goods-1-0.png')",
    ],
    ['pictures moved to goods that had none', 'UPDATE goods_pictures SET goods_id = 13 WHERE goods_id = 3'],
  ])('after %s in another process', (_label, sql) => {
    const tool = toolConnection(own);
    tool.exec(sql);
    tool.close();
    expect(wrong()).toBe(0);
  });

  it('as the goods page shows it, after a REPLACE of the row', async () => {
    const tool = toolConnection(own);
    tool.exec(`REPLACE INTO goods (${COLUMNS}) SELECT ${COLUMNS} FROM goods WHERE id = 3`);
    tool.close();
    const page = await get<Page<Goods>>(own.app, '/api/goods/getGoodsPage', {
      currentPage: 1,
      totalPages: 20,
      supplierId: 1,
    });
    const detail = await get<{ picPathList: string[] }>(own.app, '/api/goods/getGoods', { goodsId: 3 });
    expect(detail.body.data.picPathList.length).toBeGreaterThan(0);
    expect(page.body.data.content.find((g) => g.id === 3)?.picPath).toBe(detail.body.data.picPathList[0]);
  });
});

describe('views of details', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'goods',
      '/api/goods/getGoodsPage',
      { supplierIndustryId: '', goodsCategoryId: '', currentPage: 1, totalPages: 10, name: '' },
      '/api/goods/getGoods',
      { goodsId: 3 },
    ],
    [
      'topics',
      '/api/bbs/getTopicPage',
      { sortname: '', bbsSectionId: '', currentPage: 1, totalPages: 10 },
      '/api/bbs/getTopic',
      { bbsTopicId: topicId(5) },
    ],
  ])(
    'of %s leave the pages read before them kept',
    async (_label, pagePath, pageParams, detailPath, detailParams) => {
      const { db, views } = server.app.marketplace;
      views.flush();
      // The counts are written later; here they stay counted.
      jest.spyOn(views, 'flush').mockReturnValue(true);
      const first = await get(server.app, pagePath, pageParams);
      for (let i = 0; i < 3; i++)
        expect((await get(server.app, detailPath, detailParams)).body.success).toBe(true);
      const read = jest.spyOn(db, 'prepare');
      const again = await get(server.app, pagePath, pageParams);
      expect(again.body).toEqual(first.body);
      expect(read.mock.calls.filter(([sql]) => /COUNT\(\*\)/.test(sql))).toEqual([]);
    },
  );

  it('a topic answers the reads not yet written in its count', async () => {
    const open = async () =>
      (await get<{ hitCount: number }>(server.app, '/api/bbs/getTopic', { bbsTopicId: topicId(6) })).body.data
        .hitCount;
    const first = await open();
    expect(await open()).toBe(first + 1);
    server.app.marketplace.views.flush();
    expect(await open()).toBe(first + 2);
  });
});

describe('top goods', () => {
  it.each(['/api/home/getTopGoodsList', '/api/goods/getTopGoodsList'])(
    '%s lists recommended goods by industry and categories',
    async (path) => {
      const all = await get<{ id: number }[]>(server.app, path, {
        supplierIndustryId: 1,
        goodsCategoryId: '',
        name: '',
      });
      const narrowed = await get<{ id: number }[]>(server.app, path, {
        supplierIndustryId: 1,
        goodsCategoryId: '2,3',
        name: '',
      });
      expect(all.body.data.length).toBeGreaterThan(12);
      expect(all.body.data.length).toBeLessThanOrEqual(20);
      const { db } = server.app.marketplace;
      const inCategories = (id: number) =>
        db
          .prepare('SELECT 1 FROM goods_category_links WHERE goods_id = ? AND category_id IN (2, 3)')
          .get(id) !== undefined;
      const industryOf = (id: number) =>
        (
          db
            .prepare(
              'SELECT s.industry_id AS i FROM goods g JOIN suppliers s ON s.id = g.supplier_id WHERE g.id = ?',
            )
            .get(id) as { i: number }
        ).i;
      expect(narrowed.body.data.length).toBeGreaterThan(0);
      expect(narrowed.body.data.every((g) => inCategories(g.id) && industryOf(g.id) === 1)).toBe(true);
      expect(all.body.data.every((g) => industryOf(g.id) === 1)).toBe(true);
      expect(Object.keys(all.body.data[0] ?? {}).sort()).toEqual(['id', 'name', 'picPath']);
    },
  );
});

describe('goods detail', () => {
  it('answers the record and counts a visit', async () => {
    const visits = () =>
      (
        server.app.marketplace.db.prepare('SELECT visit_count AS n FROM goods WHERE id = 3').get() as {
          n: number;
        }
      ).n;
    const before = visits();
    const { body } = await get<Record<string, unknown>>(server.app, '/api/goods/getGoods', { goodsId: 3 });
    expect(body.data).toMatchObject({
      id: 3,
      name: expect.any(String),
      supplierId: 1,
      content: expect.any(String),
      picPathList: expect.any(Array),
      goodsPropertyList: expect.any(Array),
      salesStatusList: expect.any(Array),
    });
    // Written with the other views a moment later.
    server.app.marketplace.views.flush();
    expect(visits()).toBe(before + 1);
  });

  it.each([
    [9, 0],
    [11, undefined],
  ])('goods %s has the price %s', async (goodsId, price) => {
    const { body } = await get<Record<string, unknown>>(server.app, '/api/goods/getGoods', { goodsId });
    expect(body.data.price).toBe(price);
  });

  it.each(['9999', '', 'abc', '3 OR 1=1'])('answers goods "%s" as not found', async (goodsId) => {
    const { body } = await get(server.app, '/api/goods/getGoods', { goodsId });
    expect(body).toMatchObject({ success: false, code: 104 });
  });
});

describe('suppliers', () => {
  it.each([
    [3, { email: 'contact03@supplier-a.com' }],
    [4, { email: 'contact004@supplier-b.com' }],
  ])('supplier %s has its e-mail', async (supplierId, fields) => {
    const { body } = await get<Record<string, unknown>>(server.app, '/api/supplier/getSupplier', {
      supplierId,
    });
    expect(body.data).toMatchObject(fields);
  });

  it('answers a supplier without homepage without the field', async () => {
    const { body } = await get<Record<string, unknown>>(server.app, '/api/supplier/getSupplier', {
      supplierId: 5,
    });
    expect(body.data).not.toHaveProperty('homepage');
    expect(body.data).toMatchObject({
      follow: false,
      showFollowCount: expect.any(Number),
      newGoodsCount: expect.any(Number),
    });
  });

  it('pages suppliers of an industry that have goods in the chosen categories', async () => {
    const { body } = await get<Page<Record<string, unknown>>>(server.app, '/api/supplier/getSupplierPage', {
      supplierIndustryId: 1,
      goodsCategoryId: '1,2,3,4,5,6,7,8',
      currentPage: 1,
      totalPages: 10,
      name: '',
    });
    expect(body.data.totalElements).toBe(8);
    expect(Object.keys(body.data.content[0] ?? {}).sort()).toEqual(
      ['avatar', 'follow', 'id', 'name', 'newGoodsCount', 'profile', 'showFollowCount'].sort(),
    );
  });
});

describe('home and search', () => {
  it('answers carousels whose urls carry the link markers, on the request’s own origin', async () => {
    const { body } = await get<Record<'top' | 'center' | 'bottom', { pic: string; url: string }[]>>(
      server.app,
      '/api/home/getData',
      {},
      {
        host: '10.0.2.2:4555',
      },
    );
    const urls = body.data.top.map((s) => s.url);
    expect(urls.some((u) => /goodsId=\d+$/.test(u))).toBe(true);
    expect(urls.some((u) => /supplierId=\d+$/.test(u))).toBe(true);
    expect(body.data.top[0]?.pic).toMatch(/^http:\/\/10\.0\.2\.2:4555\/files\/seed\/top-1\.png$/);
    expect(body.data.center.length).toBeGreaterThan(0);
    expect(body.data.bottom.length).toBeGreaterThan(0);
  });

  it('finds suppliers and goods by a substring of their names', async () => {
    const { body } = await get<{ supplierList: { name: string }[]; goodsList: { name: string }[] }>(
      server.app,
      '/api/home/search',
      { name: '恒通' },
    );
    expect(body.data.supplierList.length).toBeGreaterThan(0);
    expect(body.data.supplierList.every((s) => s.name.includes('恒通'))).toBe(true);
    expect(body.data.goodsList).toEqual([]);
  });

  it('answers an empty search with two empty lists', async () => {
    const { body } = await get(server.app, '/api/home/search', { name: '' });
    expect(body.data).toEqual({ supplierList: [], goodsList: [] });
  });
});
