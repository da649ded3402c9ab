/*
 * Seeds one in-memory database while the module loads and then queries it, so the cases share that
 * data, only read it and do not depend on their order. The first table of queries sets lower
 * limits, the second exact figures for the special records that the seed builds on purpose. One
 * test seeds a second database and compares its goods with the first. The picture tests need no
 * database: they paint straight from file names.
 */
import { openDatabase } from '../db';
import { paintPicture, parsePictureName } from './pictures';
import { SUPPLY_AND_DEMAND_SECTION } from '../recordIds';
import { seedDatabase } from './seed';

const db = openDatabase(':memory:');
const pictures = seedDatabase(db, { devMember: { username: 'dev', password: 'dev12345' } });
afterAll(() => db.close());

/**
 * Each query must give one row with its number under the alias `v`, because the cast is not
 * checked at run time.
 */
const value = (sql: string) => (db.prepare(sql).get() as { v: number }).v;

describe('the seed', () => {
  it.each([
    ['industries with pictures', "SELECT COUNT(*) AS v FROM industries WHERE pic <> ''", 6],
    ['goods categories', 'SELECT COUNT(*) AS v FROM goods_categories', 6],
    ['suppliers', 'SELECT COUNT(*) AS v FROM suppliers', 60],
    ['goods', 'SELECT COUNT(*) AS v FROM goods', 300],
    ['forum sections', 'SELECT COUNT(*) AS v FROM bbs_sections', 9],
    ['approved topics', "SELECT COUNT(*) AS v FROM topics WHERE status = 'approved'", 60],
    [
      'goods without pictures',
      'SELECT COUNT(*) AS v FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_pictures)',
      1,
    ],
    ['goods with a price of 0', 'SELECT COUNT(*) AS v FROM goods WHERE price = 0', 1],
    ['goods without a price', 'SELECT COUNT(*) AS v FROM goods WHERE price IS NULL', 1],
    [
      'goods without partners',
      'SELECT COUNT(*) AS v FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_partners)',
      1,
    ],
    [
      'topics without pictures',
      'SELECT COUNT(*) AS v FROM topics WHERE id NOT IN (SELECT topic_id FROM topic_pictures)',
      1,
    ],
  ])('has at least %s', (_label, sql, least) => {
    expect(value(sql)).toBeGreaterThanOrEqual(least);
  });

  it.each([
    [
      'the most pictures of a goods',
      'SELECT MAX(n) AS v FROM (SELECT COUNT(*) AS n FROM goods_pictures GROUP BY goods_id)',
      5,
    ],
    [
      'the most pictures of a topic',
      'SELECT MAX(n) AS v FROM (SELECT COUNT(*) AS n FROM topic_pictures GROUP BY topic_id)',
      7,
    ],
    [
      'the goods on sale of supplier 2',
      'SELECT COUNT(*) AS v FROM goods WHERE supplier_id = 2 AND is_sold_out = 0',
      23,
    ],
    ['the goods of supplier 64', 'SELECT COUNT(*) AS v FROM goods WHERE supplier_id = 64', 0],
    ['the e-mail length of supplier 3', 'SELECT length(email) AS v FROM suppliers WHERE id = 3', 24],
    ['the e-mail length of supplier 4', 'SELECT length(email) AS v FROM suppliers WHERE id = 4', 25],
    ['suppliers without homepage', 'SELECT COUNT(*) AS v FROM suppliers WHERE homepage IS NULL', 1],
    [
      'the carousel interval',
      "SELECT CAST(value AS INTEGER) AS v FROM app_config WHERE key = 'loopertime'",
      3000,
    ],
    ['members who can log in', 'SELECT COUNT(*) AS v FROM members WHERE password_hash IS NOT NULL', 1],
  ])('has %s as %s', (_label, sql, expected) => {
    expect(value(sql)).toBe(expected);
  });

  it('names the supply-and-demand section as the app expects', () => {
    expect(db.prepare('SELECT name FROM bbs_sections WHERE id = ?').get(SUPPLY_AND_DEMAND_SECTION)).toEqual({
      name: '供需广场',
    });
  });

  it('links carousels to goods and suppliers', () => {
    // Splitting on a marker gives two parts exactly when the marker occurs once, so a url that
    // repeats `goodsId=` would not count.
    const urls = (
      db.prepare("SELECT url FROM carousels WHERE placement = 'top'").all() as { url: string }[]
    ).map((r) => r.url);
    expect(urls.filter((u) => u.split('goodsId=').length === 2).length).toBeGreaterThan(0);
    expect(urls.filter((u) => u.split('supplierId=').length === 2).length).toBeGreaterThan(0);
  });

  it('is the same on every run, and every picture it names can be painted', () => {
    const again = openDatabase(':memory:');
    // Without a development member no password is hashed. The goods must still match, because the
    // hash takes nothing from the seeded generator; its salt is random, so password hashes are
    // left out of the comparison.
    seedDatabase(again, {});
    const dump = (d: typeof db) =>
      d.prepare('SELECT id, name, price, supplier_id FROM goods ORDER BY id').all();
    expect(dump(again)).toEqual(dump(db));
    again.close();
    // `paintPicture` answers null only when the name does not parse, so parsing every name is
    // enough and nothing has to be painted here.
    expect(pictures.filter((name) => parsePictureName(name) === null)).toEqual([]);
  });
});

describe('seed pictures', () => {
  it('are PNGs, distinct for distinct names', () => {
    // Both names lead to the same shape (n is 7 and 10, each leaving 1 when divided by 3), so hue
    // and label must tell them apart.
    const a = paintPicture('goods-1-0.png')!;
    const b = paintPicture('goods-1-1.png')!;
    expect(a.subarray(1, 4).toString()).toBe('PNG');
    expect(a.equals(b)).toBe(false);
  });

  // The names fail in different ways: no number, a well-formed name of an unknown kind, a path
  // before the kind, and another extension.
  it.each(['goods.png', 'unknown-1.png', '../goods-1.png', 'goods-1.jpg'])(
    'are not painted for "%s"',
    (name) => {
      expect(paintPicture(name)).toBeNull();
    },
  );
});
