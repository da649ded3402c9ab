// The seed: a deterministic Chinese marketplace, rich enough to show every screen's cases.
// Notable records (the README lists them): supplier 1 belongs to the development member, supplier 2
// has exactly 23 goods, suppliers 3 and 4 have e-mails of 24 and 25 characters, supplier 5 has no
// homepage, supplier 64 has no goods; section "section…3" is the supply-and-demand section.
import type { Db } from '../db';
import { TABLES_CHILD_FIRST } from '../db';
import { chinaTime } from '../chinaTime';
import { sectionId, topicId } from '../recordIds';
import { hashPasswordSync } from '../security';
import { pictureName, type PictureKind } from './pictures';
import * as W from './words';

/**
 * Without `devMember` every member is stored with a null password hash, so nobody can log in with
 * a password.
 */
export interface SeedOptions {
  /** The development member's password, or its scrypt hash when already computed (resets reuse it). */
  devMember?: { username: string; password: string } | { username: string; passwordHash: string };
}

export const DEV_SUPPLIER_ID = 1;
export const SUPPLIER_WITH_23_GOODS = 2;
export const SUPPLIER_WITHOUT_GOODS = 64;
export const DEV_WECHAT_OPENID = 'openid-dev-wechat';
const SUPPLIER_COUNT = 64;
/**
 * These ids follow straight on from the 64 account members, whose ids equal their supplier ids.
 * The follow loop below runs to 69, so it has to change along with this list or `SUPPLIER_COUNT`.
 */
const WECHAT_MEMBER_IDS = [65, 66, 67, 68, 69];

/** The item at `i`, counted round the list; the seed's lists are fixed and never empty. */
export function itemAt<T>(list: readonly T[], i: number): T {
  const item = list[i % list.length];
  // An empty list gives the index NaN and a negative `i` can give a negative one. Both read
  // undefined and end here instead of putting a hole into the seed.
  if (item === undefined) throw new Error(`no item ${i} in a list of ${list.length}`);
  return item;
}

/** Mulberry32: a small seeded generator, so every seed run builds the same marketplace. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // The state advances by a fixed odd step and wraps at 32 bits, so the numbers drawn depend on
    // the seed and on how many draws came before.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and always less than 1, which
    // keeps the indexes built from it inside their lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: `int(3, 8)` scales the draw by 6 and gives 3 to 8.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]) => itemAt(list, Math.floor(next() * list.length)),
    // A Fisher-Yates shuffle on a copy, so the shared word lists keep their order. It costs one
    // draw per item after the first, however few items the caller keeps.
    shuffled: <T>(list: readonly T[]) => {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [itemAt(out, j), itemAt(out, i)];
      }
      return out;
    },
  };
}

/**
 * All seeded times are counted from this fixed moment and not from the clock, otherwise two runs
 * would differ.
 */
const SEED_EPOCH = Date.UTC(2025, 5, 1, 1, 0); // 2025-06-01 09:00 in China

function pic(kind: PictureKind, id: number, index?: number): string {
  return `seed/${pictureName(kind, id, index)}`;
}

/**
 * The test checks the lengths for suppliers 3 and 4, so these two texts cannot be changed freely.
 * Supplier 6 is the one without an address.
 */
function email(id: number): string | null {
  if (id === 3) return 'contact03@supplier-a.com'; // 24 characters: beside the phone
  if (id === 4) return 'contact004@supplier-b.com'; // 25 characters: a row of its own
  if (id === 6) return null;
  return `sales${String(id).padStart(2, '0')}@mervik-demo.cn`;
}

/** Empties every table and writes the seed; answers the picture names the seed refers to. */
export function seedDatabase(db: Db, options: SeedOptions = {}): string[] {
  // All random choices below share this one sequence. Adding, removing or moving a single draw
  // changes every random value after it, though the result stays the same from run to run.
  const rnd = random(20250601);
  const pictures = new Set<string>();
  // Wraps a path on its way into an insert and notes its bare file name, so `seed/goods-17-2.png`
  // is stored in the row and `goods-17-2.png` goes into the answer.
  const use = (path: string) => {
    pictures.add(path.slice('seed/'.length));
    return path;
  };
  const dev = options.devMember;
  // Hashing is slow by design, so it is done before the transaction opens; a ready hash skips it.
  const devHash = !dev ? null : 'passwordHash' in dev ? dev.passwordHash : hashPasswordSync(dev.password);

  // Clearing and refilling form one transaction, so an error halfway, such as a throw from
  // `itemAt`, leaves the earlier data in place.
  db.transaction(() => {
    // Rows that refer to others have to go before the rows they refer to. The table name is put
    // into the text because SQL parameters cannot stand for identifiers.
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();

    const insIndustry = db.prepare('INSERT INTO industries (id, name, pic, sort) VALUES (?, ?, ?, ?)');
    W.INDUSTRIES.forEach((name, i) => insIndustry.run(i + 1, name, use(pic('industry', i + 1)), i));

    const insCategory = db.prepare('INSERT INTO goods_categories (id, name, sort) VALUES (?, ?, ?)');
    W.GOODS_CATEGORIES.forEach((name, i) => insCategory.run(i + 1, name, i));

    // Suppliers: eight per industry, industries in turn.
    const insSupplier = db.prepare(
      `INSERT INTO suppliers (id, industry_id, name, avatar, profile, mobile, email, address, homepage, featured, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const names = new Set<string>();
    const shortNames: string[] = [];
    for (let id = 1; id <= SUPPLIER_COUNT; id++) {
      // Industry ids start at 1 and the lists at 0, hence the shifts by one. With eight industries
      // supplier 10 gets industry 2 and slot 1, the second supplier of that industry.
      const industry = ((id - 1) % W.INDUSTRIES.length) + 1;
      const trade = itemAt(W.TRADES, industry - 1);
      const slot = Math.floor((id - 1) / W.INDUSTRIES.length);
      const city = W.CITIES[(id * 3) % W.CITIES.length];
      let brand = W.BRANDS[(id * 5) % W.BRANDS.length];
      const kind = itemAt(trade.supplier, slot);
      let name = `${city}${brand}${kind}有限公司`;
      // On a name already taken only the brand moves on, one step at a time, while city and kind
      // stay. The loop ends only if some brand is still free for that pair. The short name below
      // uses the brand finally chosen.
      for (let k = 1; names.has(name); k++) {
        brand = W.BRANDS[(id * 5 + k) % W.BRANDS.length];
        name = `${city}${brand}${kind}有限公司`;
      }
      names.add(name);
      shortNames[id] = `${brand}${kind}`;
      const founded = 1998 + ((id * 7) % 25);
      const profile = [
        `${name}成立于${founded}年，专注${W.INDUSTRIES[industry - 1]}领域，是一家集研发、生产、销售于一体的企业。`,
        `主营：${trade.goods.slice(slot % 5, (slot % 5) + 3).join('、')}等产品。`,
        '服务：支持来图来样定制，全国发货，提供售后技术支持。',
      ].join('\n');
      // Always 11 digits and different for each supplier: id 1 gives 13, then 7, then 10007919.
      const mobile = `13${(id * 7) % 10}${String(10000000 + ((id * 7919) % 89999999)).padStart(8, '0')}`;
      const address = `${city}市${rnd.pick(W.DISTRICTS)}${rnd.pick(W.ROADS)}${rnd.int(1, 999)}号`;
      const homepage = id === 5 ? null : `https://www.s${String(id).padStart(2, '0')}-mervik-demo.cn`;
      insSupplier.run(
        id,
        industry,
        name,
        use(pic('supplier', id)),
        profile,
        mobile,
        email(id),
        address,
        homepage,
        id % 6 === 1 ? 1 : 0,
        id,
      );
    }

    // Goods.
    const insGoods = db.prepare(
      `INSERT INTO goods (id, supplier_id, name, price, content, is_new, is_sold_out, is_recommended, visit_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insGoodsPic = db.prepare('INSERT INTO goods_pictures (goods_id, pos, path) VALUES (?, ?, ?)');
    const insProp = db.prepare(
      'INSERT INTO goods_properties (goods_id, pos, name, value) VALUES (?, ?, ?, ?)',
    );
    const insPartner = db.prepare('INSERT INTO goods_partners (goods_id, pos, purchaser) VALUES (?, ?, ?)');
    const insLink = db.prepare('INSERT INTO goods_category_links (goods_id, category_id) VALUES (?, ?)');
    // Counts on across suppliers, so supplier 1 owns goods 1 to 14 and supplier 2 goods 15 to 37.
    // Changing an early supplier's count moves all later goods, including those the carousels link
    // to.
    let goodsId = 0;
    for (let sid = 1; sid <= SUPPLIER_COUNT; sid++) {
      // The three special suppliers have fixed counts and take no draw; the others get 3 to 8
      // goods.
      const count =
        sid === SUPPLIER_WITH_23_GOODS
          ? 23
          : sid === DEV_SUPPLIER_ID
            ? 14
            : sid === SUPPLIER_WITHOUT_GOODS
              ? 0
              : rnd.int(3, 8);
      const industry = ((sid - 1) % W.INDUSTRIES.length) + 1;
      const trade = itemAt(W.TRADES, industry - 1);
      for (let k = 0; k < count; k++) {
        goodsId++;
        const noun = itemAt(trade.goods, sid + k);
        // Derived from the id alone: goods 1 becomes `BH-137`. The number stays between 100 and
        // 999.
        const model = `${String.fromCharCode(65 + (goodsId % 26))}${String.fromCharCode(65 + ((goodsId * 7) % 26))}-${100 + ((goodsId * 37) % 900)}`;
        // Zero and null are separate cases and both must occur. The test for 9 comes first, so
        // goods 99 costs 0 and is not null. About three in ten of the other prices are multiplied
        // by 1.5, which can leave a half.
        const price =
          goodsId % 9 === 0
            ? 0
            : goodsId % 11 === 0
              ? null
              : rnd.int(2, 20000) * (rnd.next() < 0.3 ? 1.5 : 1);
        const content = `${noun}（${model}），${rnd.pick(['做工精细', '性能稳定', '经久耐用', '性价比高'])}，${rnd.pick(['适用于多种工况', '广泛用于工厂生产线', '可按需定制规格'])}。${rnd.pick(['现货供应，48小时内发货。', '支持样品试用。', '量大价优，欢迎询价。'])}`;
        // Supplier 2 has nothing sold out, since the test expects all 23 of its goods on sale. The
        // development supplier has its last two of 14 sold out, so both states are there without
        // relying on chance.
        const soldOut =
          sid === SUPPLIER_WITH_23_GOODS
            ? 0
            : sid === DEV_SUPPLIER_ID
              ? k >= 12
                ? 1
                : 0
              : rnd.next() < 0.08
                ? 1
                : 0;
        // Each goods is dated one hour before the previous one, so goods 1 is the newest and a
        // higher id means older.
        insGoods.run(
          goodsId,
          sid,
          `${noun} ${model}`,
          price,
          content,
          rnd.next() < 0.3 ? 1 : 0,
          soldOut,
          rnd.next() < 0.55 ? 1 : 0,
          rnd.int(0, 2000),
          chinaTime(SEED_EPOCH - goodsId * 3600 * 1000),
        );
        // Every thirteenth goods has no pictures. The rest have one to five, and the test expects
        // the maximum of five to occur.
        const pictureCount = goodsId % 13 === 0 ? 0 : rnd.int(1, 5);
        for (let p = 0; p < pictureCount; p++) insGoodsPic.run(goodsId, p, use(pic('goods', goodsId, p)));
        const propCount = rnd.int(0, 6);
        // Taking the front of a shuffled list gives distinct names, so no goods shows a property
        // twice. Each name needs its own list in `PROPERTY_VALUES`, from which the value is
        // picked.
        const propNames = rnd.shuffled(W.PROPERTY_NAMES).slice(0, propCount);
        propNames.forEach((pn, p) => insProp.run(goodsId, p, pn, rnd.pick(W.PROPERTY_VALUES[pn])));
        const partnerCount = goodsId % 10 === 0 ? 0 : rnd.int(0, 4);
        const partners = rnd.shuffled(W.PURCHASERS).slice(0, partnerCount);
        partners.forEach((name, p) => insPartner.run(goodsId, p, name));
        // The app selects the first category by default, so it is the broadest: three goods in
        // five belong to it, enough for both rows of the top goods strip in every industry.
        const first = ((goodsId * 3) % W.GOODS_CATEGORIES.length) + 1;
        // A set, because the choices below may hit a category already chosen and each link should
        // be inserted once.
        const categories = new Set([first]);
        if (goodsId % 5 < 3) categories.add(1);
        if (rnd.next() < 0.5) categories.add(((first + rnd.int(0, 6)) % W.GOODS_CATEGORIES.length) + 1);
        for (const category of categories) insLink.run(goodsId, category);
      }
    }

    // Members: one account member per supplier (only the development member can log in), and a few
    // WeChat members, who own no supplier.
    const insMember = db.prepare(
      `INSERT INTO members (id, username, password_hash, nick_name, avatar, supplier_id, wechat_openid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // 400 days back is earlier than any goods: at most 525 can exist, and at an hour each they
    // reach back about 22 days.
    const created = chinaTime(SEED_EPOCH - 400 * 24 * 3600 * 1000);
    for (let id = 1; id <= SUPPLIER_COUNT; id++) {
      const username =
        id === 1 && options.devMember ? options.devMember.username : `member${String(id).padStart(3, '0')}`;
      // Member and supplier share the id and the avatar. The picture was already noted with the
      // supplier, so the path is not passed through `use` again.
      insMember.run(
        id,
        username,
        id === 1 ? devHash : null,
        shortNames[id],
        pic('supplier', id),
        id,
        null,
        created,
      );
    }
    const wechatNames = ['微信用户小王', '微信用户阿强', '微信用户李工', '微信用户陈经理', '微信用户周师傅'];
    // Only the first of these has the exported openid, which gives a WeChat login a known member.
    // Names are matched by position, so both lists need the same length.
    WECHAT_MEMBER_IDS.forEach((id, i) => {
      insMember.run(
        id,
        i === 0 ? 'wechat_dev' : `wechat_${String(i + 1).padStart(2, '0')}`,
        null,
        wechatNames[i],
        use(pic('member', id)),
        null,
        i === 0 ? DEV_WECHAT_OPENID : `openid-seed-${i + 1}`,
        created,
      );
    });

    // Follows: the development member follows seven suppliers of the first industry, three of the
    // second and one of the third; everyone else follows a few at random.
    const insFollow = db.prepare(
      'INSERT OR IGNORE INTO follows (member_id, supplier_id, created_at, seq) VALUES (?, ?, ?, ?)',
    );
    let followSeq = 0;
    // Arguments are evaluated from left to right, so the time uses the counter before it is
    // raised: the first follow is 1000 minutes before the epoch with seq 1, and each later one is
    // a minute newer. A repeated pair is ignored by the insert but still uses up a number, so seq
    // can have gaps. At most 415 calls are made, which keeps every time before the epoch.
    const follow = (member: number, supplier: number) =>
      insFollow.run(member, supplier, chinaTime(SEED_EPOCH - (1000 - followSeq) * 60000), ++followSeq);
    [9, 17, 25, 33, 41, 49, 57, 10, 18, 26, 11].forEach((s) => follow(1, s));
    [2, 3].forEach((s) => follow(65, s));
    for (let m = 2; m <= 69; m++) {
      // Member 65 has exactly the two follows set above, and random ones would blur that.
      if (m === 65) continue;
      const n = rnd.int(0, 6);
      // The same supplier can be drawn twice, so `n` is an upper limit and not the exact number of
      // follows.
      for (let k = 0; k < n; k++) follow(m, rnd.int(1, SUPPLIER_COUNT));
    }

    // Forum.
    const insSection = db.prepare('INSERT INTO bbs_sections (id, name, sort) VALUES (?, ?, ?)');
    W.SECTIONS.forEach((name, i) => insSection.run(sectionId(i + 1), name, i));
    const insTopic = db.prepare(
      `INSERT INTO topics (id, section_id, member_id, title, content, hit_count, status, created_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insTopicPic = db.prepare('INSERT INTO topic_pictures (topic_id, pos, path) VALUES (?, ?, ?)');
    const insReply = db.prepare(
      'INSERT INTO replies (topic_id, member_id, content, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const TOPICS = 72;
    const devReplyTopics = new Set([2, 5, 9, 14, 20, 27, 33]);
    for (let n = 1; n <= TOPICS; n++) {
      // Every sixth topic is a supply-and-demand post; the rest go round the other sections.
      const section = n % 6 === 3 ? 3 : itemAt([1, 2, 4, 5, 6, 7, 8, 9, 10], n);
      // Sections count from 1. Topic 9 leaves 3 when divided by 6 and goes to section 3; topic 10
      // takes index 1 of the nine others, section 2.
      const sectionName = itemAt(W.SECTIONS, section - 1);
      // The first three topics belong to the development member, and no later topic can, since the
      // draw starts at 2.
      const author = n <= 3 ? 1 : rnd.int(2, SUPPLIER_COUNT);
      const industry = ((author - 1) % W.INDUSTRIES.length) + 1;
      const template = rnd.pick(W.TOPIC_TITLES[sectionName] ?? W.TOPIC_TITLES.default);
      // The goods are drawn even when the template has no `{goods}`, so the wording of a template
      // does not shift the random sequence. Each placeholder is replaced once.
      const title = template
        .replace('{goods}', rnd.pick(itemAt(W.TRADES, industry - 1).goods))
        .replace('{industry}', itemAt(W.INDUSTRIES, industry - 1));
      const lines = Array.from({ length: rnd.int(1, 4) }, () => rnd.pick(W.TOPIC_LINES));
      // Two topics await approval, which leaves 70 approved.
      const status = n === 40 || n === 41 ? 'pending' : 'approved';
      // Topics are five hours apart with the last one at the epoch itself, so topic 1 is 355 hours
      // older.
      const at = SEED_EPOCH - (TOPICS - n) * 5 * 3600 * 1000;
      const id = topicId(n);
      insTopic.run(
        id,
        sectionId(section),
        author,
        title,
        lines.join(''),
        rnd.int(0, 999),
        status,
        chinaTime(at),
        n,
      );
      // Topic 7 alone goes beyond six pictures, and the test expects that maximum of seven. Every
      // fourth topic has none.
      const picCount = n === 7 ? 7 : n % 4 === 0 ? 0 : rnd.int(0, 6);
      for (let p = 0; p < picCount; p++) insTopicPic.run(id, p, use(pic('topic', n, p)));
      const replyCount = n === 12 ? 12 : rnd.int(0, 6);
      for (let r = 0; r < replyCount; r++) {
        // About a quarter of the replies come from WeChat members. The other draw starts at 2, so
        // the development member replies only in the topics listed in `devReplyTopics`.
        const member = rnd.next() < 0.25 ? rnd.pick(WECHAT_MEMBER_IDS) : rnd.int(2, SUPPLIER_COUNT);
        insReply.run(id, member, rnd.pick(W.REPLY_TEXTS), 'approved', chinaTime(at + (r + 1) * 600000));
      }
      if (devReplyTopics.has(n))
        insReply.run(id, 1, '我们厂也有类似需求，已关注。', 'approved', chinaTime(at + 3600000));
      // Pending replies on otherwise ordinary topics, two hours after the topic and so never older
      // than the random replies, whose twelfth falls at 120 minutes.
      if (n === 10 || n === 11 || n === 12) {
        insReply.run(id, 65, '这条回复还在审核中。', 'pending', chinaTime(at + 7200000));
      }
    }

    // Carousels and adverts; urls are paths of this origin and carry the app's link markers.
    const insCarousel = db.prepare('INSERT INTO carousels (placement, pos, pic, url) VALUES (?, ?, ?, ?)');
    // Each placement must also be a picture kind, since the cast below hides a wrong name from the
    // compiler and such a picture could not be painted.
    const slides: [string, string[]][] = [
      ['top', ['/h5/goods?goodsId=3', '/h5/supplier?supplierId=2', '/h5/goods?goodsId=18', '/h5/bbs']],
      ['center', ['/h5/supplier?supplierId=7', '/h5/goods?goodsId=40']],
      ['bottom', ['/h5/goods?goodsId=55', '/h5/supplier?supplierId=12']],
      ['advert', ['/h5/goods?goodsId=21', '/h5/supplier?supplierId=9', '/h5/goods']],
      ['homead', ['/h5/goods?goodsId=30', '/h5/supplier?supplierId=3']],
    ];
    for (const [placement, urls] of slides) {
      // Positions start at 0 but picture numbers at 1, so the first top slide is `top-1.png`.
      urls.forEach((url, i) => insCarousel.run(placement, i, use(pic(placement as PictureKind, i + 1)), url));
    }

    const insConfig = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)');
    insConfig.run('isAppleAuth', '1');
    // Values are stored as text; the test casts this one to a number and expects 3000.
    insConfig.run('loopertime', '3000');
    insConfig.run('middleLoopertime', '4000');
    insConfig.run('bottomLoopertime', '5000');
  })();

  for (let id = 1; id <= SUPPLIER_COUNT; id++) pictures.add(pictureName('supplier', id));
  // Bare file names without the `seed/` prefix, each once, in the form `writePictures` takes.
  return [...pictures];
}
