// The small web pages of the origin: the shared forum, goods and supplier pages, and the user
// agreement and privacy policy shown in the app's web page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin, type Service } from '../context';
import { parseId } from '../protocol';

/**
 * The keys match the character class in `escapeHtml`; a character added to one must be added to
 * the other, or it passes through unchanged.
 */
const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass, so the `&` of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`. Both quote characters are covered, so the result may also stand inside a
 * quoted attribute, as the image addresses below do.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * The title is escaped here, the body is not. Callers pass a plain title, since escaping it twice
 * would show `A&amp;B` for `A&B`, and must escape every piece of data they put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f5f5f5; }
  header { background: #6998d7; color: #fff; padding: 16px 20px; font-size: 18px; }
  main { padding: 12px 20px 40px; }
  section, li { background: #fff; border-radius: 6px; padding: 12px 14px; margin: 10px 0; list-style: none; }
  ul { padding: 0; margin: 0; }
  img { max-width: 100%; border-radius: 4px; }
  .muted { color: #999; font-size: 13px; }
  h2 { font-size: 16px; margin: 0 0 6px; }
</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * Plain text, one section of the page per entry. The entries are escaped on output, so markup
 * written here would show as characters.
 */
const AGREEMENT = [
  '欢迎使用Tarventoapp。本协议是您与平台之间关于使用本应用各项服务的约定。您注册、登录或使用任何服务，即表示您已阅读并同意本协议。',
  '平台为工厂与供应商提供商品与供应商信息的浏览、关注、搜索以及社区交流等服务。您发布的帖子与评论需经平台审核后方可公开展示，请勿发布违法、侵权或虚假的内容。',
  '您应妥善保管账户与密码，并对账户下的行为负责。发现账户被盗用时，请及时修改密码并联系我们。',
  '平台上的商品与供应商信息由供应商提供，交易前请自行核实。平台可根据业务需要调整服务内容，并会以适当方式通知您。',
  '本页面由本地开发服务提供，其中的数据均为演示数据。',
];

const POLICY = [
  '我们重视您的个人信息保护。本政策说明本应用收集哪些信息、如何使用以及您享有的权利。',
  '我们收集的信息：您登录时提供的账户信息；您主动提交的反馈、帖子、评论与图片；为保障服务安全所需的设备与日志信息。密码仅以不可逆的加密形式保存，日志中不记录密码与登录凭证。',
  '信息的使用：用于提供登录、关注、社区等功能，审核您发布的内容，以及处理您的反馈。未经您的同意，我们不会向第三方出售或提供您的个人信息，法律法规另有规定的除外。',
  '您的权利：您可以随时修改密码、退出登录，或联系我们更正、删除您的信息。',
  '本页面由本地开发服务提供，其中的数据均为演示数据。',
];

export function registerH5Routes(app: FastifyInstance, service: Service): void {
  const { db } = service;
  const html = (title: string, body: string) => page(title, body);
  // These routes get a bare Fastify request instead of a `Call`, hence a helper of their own. A
  // path `uploads/a.png` becomes the request's origin followed by `/files/uploads/a.png`; a null
  // or empty path gives an empty string.
  const fileUrl = (request: FastifyRequest, p: string | null) =>
    p ? `${requestOrigin(request)}/files/${p}` : '';

  // The content type has to be set by hand in all these routes: Fastify sends a string as plain
  // text otherwise, and a browser would show the markup.
  app.get('/h5/common/agreement', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(html('用户协议', AGREEMENT.map((t) => `<section>${escapeHtml(t)}</section>`).join('\n'))),
  );

  app.get('/h5/common/policy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(html('隐私条款', POLICY.map((t) => `<section>${escapeHtml(t)}</section>`).join('\n'))),
  );

  app.get('/h5/bbs', async (_request, reply) => {
    // Read anew for each request, so a topic shows up on the next load after it is approved.
    const topics = db
      .prepare(
        `SELECT t.title, t.created_at AS createdAt, sec.name AS sectionName FROM topics t
         JOIN bbs_sections sec ON sec.id = t.section_id WHERE t.status = 'approved' ORDER BY t.seq DESC LIMIT 10`,
      )
      .all() as { title: string; createdAt: string; sectionName: string }[];
    // Titles are written by members, so each value is escaped before it joins the markup. Without
    // topics the list is simply empty.
    const items = topics
      .map(
        (t) =>
          `<li><h2>${escapeHtml(t.title)}</h2><div class="muted">${escapeHtml(t.sectionName)} · ${escapeHtml(t.createdAt)}</div></li>`,
      )
      .join('\n');
    return reply
      .type('text/html; charset=utf-8')
      .send(html('Tarvento社区', `<p>工厂与供应商交流经验、发布供需的社区。最新帖子：</p><ul>${items}</ul>`));
  });

  app.get('/h5/goods', async (request, reply) => {
    // A missing parameter becomes an empty string. A repeated one reaches the handler as an array,
    // which `String` joins to a text such as `1,2`, so `parseId` gets a string in every case.
    const id = parseId(String((request.query as Record<string, unknown>).goodsId ?? ''));
    // Without a usable id no query runs, and an id that matches nothing gives undefined too. Both
    // fall through to the recommended list below, so an outdated shared link still opens a page.
    // Goods off sale remain reachable by id, as the query does not look at `is_sold_out`.
    const goods = id
      ? (db
          .prepare(
            `SELECT g.name, g.price, g.content, s.name AS supplierName,
                    (SELECT path FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY pos LIMIT 1) AS pic
             FROM goods g JOIN suppliers s ON s.id = g.supplier_id WHERE g.id = ?`,
          )
          .get(id) as
          | { name: string; price: number | null; content: string; supplierName: string; pic: string | null }
          | undefined)
      : undefined;
    if (goods) {
      const img = goods.pic ? `<img src="${escapeHtml(fileUrl(request, goods.pic))}" alt="">` : '';
      // An unset price is shown as 0 here, while the JSON detail leaves it out. Unlike that
      // detail, this page does not add to the visit count.
      const body = `<section>${img}<h2>${escapeHtml(goods.name)}</h2><div>￥ ${escapeHtml(String(goods.price ?? 0))}</div>
<p>${escapeHtml(goods.content)}</p><div class="muted">${escapeHtml(goods.supplierName)}</div></section>`;
      return reply.type('text/html; charset=utf-8').send(html(goods.name, body));
    }
    // Ties in the visit count are settled by id, so goods with equal counts keep a fixed order
    // between loads.
    const list = db
      .prepare(
        `SELECT g.name, s.name AS supplierName FROM goods g JOIN suppliers s ON s.id = g.supplier_id
         WHERE g.is_recommended = 1 AND g.is_sold_out = 0 ORDER BY g.visit_count DESC, g.id LIMIT 10`,
      )
      .all() as { name: string; supplierName: string }[];
    const items = list
      .map(
        (g) =>
          `<li><h2>${escapeHtml(g.name)}</h2><div class="muted">${escapeHtml(g.supplierName)}</div></li>`,
      )
      .join('\n');
    return reply
      .type('text/html; charset=utf-8')
      .send(html('Tarvento商品', `<p>平台汇集各行业的工业品。推荐商品：</p><ul>${items}</ul>`));
  });

  app.get('/h5/supplier', async (request, reply) => {
    // Read like `goodsId` above: missing, unusable and unknown ids all lead to the list of
    // featured suppliers.
    const id = parseId(String((request.query as Record<string, unknown>).supplierId ?? ''));
    const supplier = id
      ? (db.prepare('SELECT name, avatar, profile, address FROM suppliers WHERE id = ?').get(id) as
          { name: string; avatar: string; profile: string; address: string } | undefined)
      : undefined;
    if (supplier) {
      // The profile is escaped first and its line breaks are replaced afterwards. The other way
      // round the inserted `<br>` would itself be escaped and appear as text; in this order two
      // lines `a` and `b` become `a<br>b`.
      const body = `<section><img src="${escapeHtml(fileUrl(request, supplier.avatar))}" alt="" width="80">
<h2>${escapeHtml(supplier.name)}</h2><p>${escapeHtml(supplier.profile).replace(/\n/g, '<br>')}</p>
<div class="muted">${escapeHtml(supplier.address)}</div></section>`;
      return reply.type('text/html; charset=utf-8').send(html(supplier.name, body));
    }
    // Has no limit, unlike the ten topics and ten goods of the other pages, so its length follows
    // the number of featured suppliers.
    const list = db
      .prepare('SELECT name, address FROM suppliers WHERE featured = 1 ORDER BY sort, id')
      .all() as {
      name: string;
      address: string;
    }[];
    const items = list
      .map((s) => `<li><h2>${escapeHtml(s.name)}</h2><div class="muted">${escapeHtml(s.address)}</div></li>`)
      .join('\n');
    return reply
      .type('text/html; charset=utf-8')
      .send(html('Tarvento供应商', `<p>平台上的优质供应商：</p><ul>${items}</ul>`));
  });
}
