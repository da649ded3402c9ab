// Requests a hostile client can send but the app never does: each row is refused cleanly, leaves
// nothing behind, and never shows how the service works inside.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { SUPPLY_AND_DEMAND_SECTION, topicId } from './recordIds';
import {
  exchange,
  get,
  pickedPictures,
  jpegBytes,
  listen,
  login,
  pngBytes,
  post,
  postParts,
  responseBody,
  serverWithMember,
  signedFields,
  signedUrl,
  startServer,
  TEST_KEYS,
  TEST_MEMBER,
  type LoginRecord,
  type TestServer,
} from './testing/harness';
import { nth } from '../../src/common/testing/nth';

/**
 * Shared by most groups here, so they compare counts before and after and do not expect an empty
 * database. Groups that need other limits or break something start their own server.
 */
const server = serverWithMember();
/**
 * Matches one character of the common Chinese block, enough to tell a message meant for users from
 * an English library error.
 */
const CHINESE = /[\u4e00-\u9fff]/;

const folder = (dataDir: string, name: string) => path.join(dataDir, 'files', name);
/**
 * A folder that does not exist yet reads as empty, and sorting keeps comparisons independent of
 * the order the file system lists names in.
 */
const filesIn = (dataDir: string, name: string) =>
  fs.existsSync(folder(dataDir, name)) ? fs.readdirSync(folder(dataDir, name)).sort() : [];
const rows = (table: string) =>
  (server.app.marketplace.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The tables the refused requests below would have written to. Comparing two of these objects
 * shows that no row was added or removed.
 */
const stored = () => ({ topics: rows('topics'), replies: rows('replies'), feedback: rows('feedback') });

const TOPIC = { title: '标题', content: '正文', bbsSectionId: SUPPLY_AND_DEMAND_SECTION };
/**
 * Taken from the signature of `postParts`, so the parts built here follow the harness when their
 * shape changes.
 */
type Part = Parameters<typeof postParts>[2][number];
const pictures = (field: string, count: number): Part[] =>
  Array.from({ length: count }, (_, i) => ({
    name: field,
    filename: `image${i}.jpeg`,
    type: 'multipart/form-data',
    data: jpegBytes(),
  }));

describe('seed pictures are served only as the seed names them', () => {
  // `constructor` is there because a lookup in a plain object finds inherited properties too, so a
  // kind must be checked as an own key and not merely as something that is defined.
  it.each([
    ['a goods picture the seed never made', 'goods-999999-9.png'],
    ['a picture of goods that have none', 'goods-13-0.png'],
    ['a supplier beyond the seed', 'supplier-65.png'],
    ['a kind named after a built-in property', 'constructor-1.png'],
  ])('%s is not found, and nothing is painted or written', async (_label, name) => {
    const before = filesIn(server.dataDir, 'seed');
    const res = await server.app.inject({ method: 'GET', url: `/files/seed/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('Not Found');
    // Painted pictures can leave files behind, so the listing has to stay as it was, not just the
    // answer be a 404.
    expect(filesIn(server.dataDir, 'seed')).toEqual(before);
  });
});

/** A right login as a url-encoded form, as curl sends one. */
const loginForm = () =>
  signedFields('/api/supplier/login', TEST_MEMBER)
    .map(({ name, value }) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');

describe('bodies Fastify itself refuses are answered in the envelope on /api/', () => {
  // The first two rows carry a login that would succeed in a readable form, so only the declared
  // content type can be the reason for the refusal. The other rows cover malformed bodies, keys
  // that touch an object's prototype, bodies over the limit and a type with no parser.
  it.each([
    ['a right login sent as plain text', 'text/plain', loginForm()],
    [
      'a right login as a form in another character set',
      'application/x-www-form-urlencoded; charset=gbk',
      loginForm(),
    ],
    ['malformed JSON', 'application/json', '{"username":'],
    ['JSON with __proto__', 'application/json', '{"__proto__":{"admin":true}}'],
    ['JSON with constructor.prototype', 'application/json', '{"constructor":{"prototype":{"admin":true}}}'],
    ['a form over the body limit', 'application/x-www-form-urlencoded', `username=${'a'.repeat(1_100_000)}`],
    ['JSON over the body limit', 'application/json', JSON.stringify({ username: 'a'.repeat(1_100_000) })],
    ['an unknown content type', 'application/xml', '<login/>'],
  ])('%s: HTTP 200, code 100 and a Chinese message', async (_label, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/supplier/login',
      headers: { 'content-type': type },
      payload,
    });
    // Fastify would answer these with a 4xx status and its own English body; on /api/ that has to
    // be turned into the envelope.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, code: 100, data: null });
    expect(res.json().message).toMatch(CHINESE);
  });
});

// The counterpart to the refusals above: the same form body logs in once its type is one the
// service reads, with or without the UTF-8 charset.
describe('a url-encoded form', () => {
  it.each(['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded; charset=UTF-8'])(
    'as %s is read',
    async (type) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/supplier/login',
        headers: { 'content-type': type },
        payload: loginForm(),
      });
      expect(res.json()).toMatchObject({ success: true, code: 0 });
    },
  );
});

describe('addresses refused before any endpoint are answered in the envelope on /api/', () => {
  let port: number;
  let socketServer: TestServer;
  beforeAll(async () => {
    socketServer = await startServer();
    port = await listen(socketServer.app);
  });
  afterAll(() => socketServer.close());
  // Sent over a socket as raw text, because the limit on the request head is applied by Node's
  // HTTP parser before Fastify sees a request, and `inject` does not pass through that parser.
  // `Connection: close` lets the exchange end with the answer.
  const searchLine = (name: string) =>
    `GET ${signedUrl('/api/home/search', { name })} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;

  it('a path with a malformed escape is no endpoint: HTTP 404, code 104', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/%ZZ' });
    // Here the HTTP status is 404 as well, unlike the refusals that come as HTTP 200.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, code: 104, data: null });
  });

  // Each of these characters takes three bytes in UTF-8 and nine once escaped, so 2,000 of them
  // make 18,000 bytes, over the 16,384 allowed. The 10 MB row has most of its bytes still on the
  // way when the limit is passed.
  it.each([
    ['a search of 2,000 Chinese characters', () => searchLine('泵'.repeat(2000))],
    ['a query of 10 MB', () => searchLine('a'.repeat(10 * 1024 * 1024))],
  ])('%s, over the 16 KB of a request head: HTTP 200, code 100, and no reset', async (_label, line) => {
    const { response, error } = await exchange(port, line());
    // Closing a socket with unread input can reset it and lose the answer, so the service has to
    // let the client finish reading before the connection goes.
    expect(error).toBeNull();
    expect(response).toMatch(/^HTTP\/1.1 200 /);
    expect(responseBody(response)).toMatchObject({ success: false, code: 100, message: '请求数据过大' });
  });

  it('a search just under it is answered', async () => {
    // 1,700 × 9 = 15,300 bytes, which leaves about 1,000 for the signature, the other parameters
    // and the headers. Longer signed fields would use up that margin.
    const { response } = await exchange(port, searchLine('泵'.repeat(1700)));
    expect(responseBody(response)).toMatchObject({ success: true });
  });
});

describe('picture parts', () => {
  // The field name is matched exactly, letter case included, and one wrong part refuses the whole
  // request even when the others are named rightly.
  it.each([
    ['a picture under another field name', pictures('picture', 1)],
    ['a picture under the field name in other letter case', pictures('multipartfile', 1)],
    [
      'pictures under the field name and one under another',
      [...pictures('MultipartFile', 2), ...pictures('file', 1)],
    ],
  ])('%s is refused with code 107, and nothing is stored', async (_label, files) => {
    const before = stored();
    // Signature, session and texts are all good, so the field name is the only thing left to
    // refuse. The pictures go first, before any of that is known.
    const { body } = await postParts(server.app, '/api/bbs/saveTopic', [
      ...files,
      ...signedFields('/api/bbs/saveTopic', TOPIC, { login: server.record }),
    ]);
    expect(body).toMatchObject({ success: false, code: 107 });
    expect(body.message).toMatch(CHINESE);
    expect(stored()).toEqual(before);
    expect(filesIn(server.dataDir, 'incoming')).toEqual([]);
  });

  it.each([
    ['a JPEG', jpegBytes(100)],
    ['a PNG', pngBytes(100)],
  ])('%s once stored is served as nothing but a picture', async (_label, data) => {
    // `imgPath` and `files` are made together and have to be sent together: one is the signed text
    // field, the other the parts it speaks of.
    const { imgPath, files } = pickedPictures([data]);
    const { body } = await post(
      server.app,
      '/api/bbs/saveTopic',
      { ...TOPIC, imgPath },
      { login: server.record, files },
    );
    expect(body.success).toBe(true);
    // Within this test `stored` is the path of the newest picture and hides the counting function
    // of the same name.
    const { path: stored } = server.app.marketplace.db
      .prepare('SELECT path FROM topic_pictures ORDER BY rowid DESC LIMIT 1')
      .get() as { path: string };
    const res = await server.app.inject({ method: 'GET', url: `/files/${stored}` });
    expect(res.statusCode).toBe(200);
    // Tells the browser to keep to the declared type and not guess another from the content, so
    // bytes that look like a page are not shown as one.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('texts are refused, never cut', () => {
  const chars = (n: number, c = '字') => c.repeat(n);
  // The oversized value sits beside valid ones. Cut to what the parser keeps, it could pass
  // unnoticed, so the request has to fail although the reply or feedback itself is fine.
  it.each([
    [
      'a section id of 2 MB beside a reply',
      '/api/bbs/saveReplyTopic',
      { bbsSectionId: 'x'.repeat(2 * 1024 * 1024), bbsTopicId: topicId(2), content: '好' },
    ],
    ['a contact of 1.5 MB', '/api/my/saveFeedback', { contact: '1'.repeat(1_500_000), content: '好' }],
  ])('%s, longer than the form parser keeps, is refused with code 100', async (_label, apiPath, params) => {
    const before = stored();
    const { body } = await post(server.app, apiPath, params, { login: server.record });
    expect(body).toMatchObject({ success: false, code: 100 });
    expect(body.message).toMatch(CHINESE);
    expect(stored()).toEqual(before);
  });

  // Each value is exactly one over: 101, 5,001 or 1,001 characters. Together with the rows at the
  // limit further down this fixes the boundary from both sides, and the message has to name the
  // right field and number.
  it.each([
    ['a title', '/api/bbs/saveTopic', { ...TOPIC, title: chars(101) }, '标题不能超过100个字'],
    ['a topic text', '/api/bbs/saveTopic', { ...TOPIC, content: chars(5001) }, '正文不能超过5000个字'],
    [
      'a reply',
      '/api/bbs/saveReplyTopic',
      { bbsSectionId: '', bbsTopicId: topicId(2), content: chars(1001) },
      '评论不能超过1000个字',
    ],
    [
      'a contact',
      '/api/my/saveFeedback',
      { contact: chars(101, '1'), content: '好' },
      '联系方式不能超过100个字',
    ],
    [
      'a feedback text',
      '/api/my/saveFeedback',
      { contact: '', content: chars(1001) },
      '反馈内容不能超过1000个字',
    ],
  ])('%s one character over its limit is refused with code 100', async (_label, apiPath, params, message) => {
    const before = stored();
    const { body } = await post(server.app, apiPath, params, { login: server.record });
    expect(body).toMatchObject({ success: false, code: 100, message });
    // Checked for all three tables, so a text that was shortened and stored despite the refusal
    // would show.
    expect(stored()).toEqual(before);
  });

  // Characters, not UTF-16 units: an emoji counts as one.
  it.each([
    ['a title', '/api/bbs/saveTopic', { ...TOPIC, title: chars(100, '😀') }, 'topics'],
    ['a topic text', '/api/bbs/saveTopic', { ...TOPIC, content: chars(5000) }, 'topics'],
    [
      'a reply',
      '/api/bbs/saveReplyTopic',
      { bbsSectionId: '', bbsTopicId: topicId(2), content: chars(1000, '😀') },
      'replies',
    ],
    ['a contact', '/api/my/saveFeedback', { contact: chars(100, '1'), content: '好' }, 'feedback'],
    ['a feedback text', '/api/my/saveFeedback', { contact: '', content: chars(1000, '😀') }, 'feedback'],
  ])('%s at its limit is stored whole', async (_label, apiPath, params, table) => {
    // 100 emoji have a JavaScript `length` of 200, so a check by `length` would refuse the title
    // here that the service has to accept.
    const before = rows(table);
    const { body } = await post(server.app, apiPath, params, { login: server.record });
    expect(body.success).toBe(true);
    // Exactly one more row, so the request was neither dropped nor stored twice.
    expect(rows(table)).toBe(before + 1);
  });
});

describe('the size of one request', () => {
  let small: TestServer;
  let record: LoginRecord;
  beforeAll(async () => {
    // The cap is 1,048,576 bytes. A server of its own keeps it from affecting the other groups,
    // and means the upload folder starts empty.
    small = await startServer({ maxRequestBytes: 1024 * 1024 });
    record = await login(small.app);
  });
  afterAll(() => small.close());

  // Hands back the response along with the body, since the test also reads the `connection`
  // header.
  const publish = (files: Buffer[]) => {
    const picked = pickedPictures(files);
    return post(
      small.app,
      '/api/bbs/saveTopic',
      { ...TOPIC, imgPath: picked.imgPath },
      { login: record, files: picked.files },
    );
  };

  // In the second row no picture is over the cap by itself: after two the sum is 800,000, and the
  // third takes it to 1,200,000. The size therefore has to be added up over the whole request.
  it.each([
    ['one picture over the cap', [jpegBytes(1_200_000)]],
    ['pictures adding up to more than the cap', [jpegBytes(400_000), jpegBytes(400_000), jpegBytes(400_000)]],
  ])('%s is refused with code 107, leaving no file', async (_label, files) => {
    // Counts in this group's own database; `rows` above would read the shared server.
    const topicCount = () =>
      (small.app.marketplace.db.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number }).n;
    const topics = topicCount();
    const { res, body } = await publish(files);
    expect(body).toMatchObject({ success: false, code: 107, message: '单次上传不能超过1MB' });
    // The rest of the body may still be on its way, so the connection is not kept for another
    // request.
    expect(res.headers.connection).toBe('close');
    expect(filesIn(small.dataDir, 'incoming')).toEqual([]);
    // No upload has succeeded on this server, so the folder must be entirely empty, not just
    // unchanged.
    expect(filesIn(small.dataDir, 'uploads')).toEqual([]);
    expect(topicCount()).toBe(topics);
  });
});

describe('uploads left behind by a run that was killed are tidied at start-up', () => {
  let dataDir: string;
  let stem: string;
  beforeAll(async () => {
    const first = await startServer();
    dataDir = first.dataDir;
    const record = await login(first.app);
    const { imgPath, files } = pickedPictures([jpegBytes()]);
    await post(first.app, '/api/bbs/saveTopic', { ...TOPIC, imgPath }, { login: record, files });
    // Only the app is closed. The data folder has to stay, as the second start works on it.
    await first.app.close();
    // The topic committed but its picture not yet moved out of the incoming folder.
    const name = nth(fs.readdirSync(folder(dataDir, 'uploads')), 0);
    // A file waits in the incoming folder under the bare stem and gets its extension in the
    // uploads folder.
    stem = name.replace(/\.jpg$/, '');
    // Moving the stored picture back recreates the moment between the commit and the move, while
    // the database still refers to it.
    fs.renameSync(path.join(folder(dataDir, 'uploads'), name), path.join(folder(dataDir, 'incoming'), stem));
    // This file and the next have no row in the database, one in each folder, so start-up should
    // remove both.
    fs.writeFileSync(path.join(folder(dataDir, 'uploads'), `${'a'.repeat(32)}.jpg`), jpegBytes());
    fs.writeFileSync(path.join(folder(dataDir, 'incoming'), 'b'.repeat(32)), jpegBytes());
    // Starts on the same folder and stops without a single request, so whatever changed was done
    // by start-up itself.
    const second = await buildServer({ dataDir, ...TEST_KEYS });
    await second.close();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // The names are functions because Jest builds this table before `beforeAll` has run, when `stem`
  // is still unset.
  it.each([
    ['an upload no topic refers to', 'uploads', () => `${'a'.repeat(32)}.jpg`, false],
    ['an incoming upload whose topic was never stored', 'incoming', () => 'b'.repeat(32), false],
    ['an incoming upload whose topic was stored', 'incoming', () => stem, false],
    ['…which is moved to the uploads under its stored name', 'uploads', () => `${stem}.jpg`, true],
  ])('%s', (_label, dir, name, kept) => {
    expect(filesIn(dataDir, dir).includes(name())).toBe(kept);
  });
});

describe('a fault inside the service shows nothing of it', () => {
  let broken: TestServer;
  beforeAll(async () => {
    broken = await startServer();
    // The server keeps running with its database closed, so any statement fails with a real
    // library error that the answer must not pass on.
    broken.app.marketplace.db.close();
  });
  afterAll(() => broken.close());
  // Keeps the expected fault out of the test output; the answer is what gets checked.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an endpoint', '/api/supplier/getIndustryList', 'application/json'],
    ['a web page', '/h5/bbs', 'text/plain'],
  ])('%s answers HTTP 500 without the fault’s text', async (_label, url, type) => {
    const res = url.startsWith('/api/')
      ? (await get(broken.app, url)).res
      : await broken.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toContain(type);
    // Covers the usual words of a database error, the `Error:` prefix and the `at ` that starts
    // the lines of a stack trace.
    expect(res.body).not.toMatch(/database|connection|Error:|at /i);
  });
});
