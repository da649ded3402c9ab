import fs from 'node:fs';
import path from 'node:path';
import { SUPPLY_AND_DEMAND_SECTION } from './recordIds';
import { pickedPictures, jpegBytes, pngBytes, post, serverWithMember } from './testing/harness';
import { MAX_UPLOAD_BYTES } from './uploads';

const server = serverWithMember();

const uploadsDir = () => path.join(server.dataDir, 'files', 'uploads');
const topicCount = () =>
  (server.app.marketplace.db.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number }).n;

function publish(files: Buffer[]) {
  const picked = pickedPictures(files);
  return post(
    server.app,
    '/api/bbs/saveTopic',
    {
      title: '带图的帖子',
      content: '正文',
      imgPath: picked.imgPath,
      bbsSectionId: SUPPLY_AND_DEMAND_SECTION,
    },
    { login: server.record, files: picked.files },
  );
}

describe('topic pictures', () => {
  it('stores JPEG and PNG pictures in the order sent, under generated names, and serves them', async () => {
    const files = [jpegBytes(100), pngBytes(200), jpegBytes(300)];
    const { body } = await publish(files);
    expect(body.success).toBe(true);
    const rows = server.app.marketplace.db
      .prepare(
        'SELECT path FROM topic_pictures WHERE topic_id = (SELECT id FROM topics ORDER BY seq DESC LIMIT 1) ORDER BY pos',
      )
      .all() as { path: string }[];
    expect(rows.map((r) => r.path)).toEqual([
      expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/),
    ]);
    for (const [i, r] of rows.entries()) {
      const res = await server.app.inject({ method: 'GET', url: `/files/${r.path}` });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload).toEqual(files[i]);
    }
  });

  it('accepts nine pictures', async () => {
    expect((await publish(Array.from({ length: 9 }, () => jpegBytes()))).body.success).toBe(true);
  });

  it.each([
    ['ten pictures', Array.from({ length: 10 }, () => jpegBytes()), '最多上传9张图片'],
    ['a picture over 10 MB', [jpegBytes(), jpegBytes(MAX_UPLOAD_BYTES + 1)], '单张图片不能超过10MB'],
    [
      'a GIF among JPEGs',
      [jpegBytes(), Buffer.from('GIF89a......'), jpegBytes()],
      '仅支持JPG或PNG格式的图片',
    ],
    ['a text file named .jpeg', [Buffer.from('not a picture at all')], '仅支持JPG或PNG格式的图片'],
    ['an empty file', [Buffer.alloc(0)], '仅支持JPG或PNG格式的图片'],
  ])('refuses %s and stores nothing', async (_label, files, message) => {
    const before = fs.readdirSync(uploadsDir()).length;
    const topics = topicCount();
    const { body } = await publish(files);
    expect(body).toMatchObject({ success: false, code: 107, message });
    expect(fs.readdirSync(uploadsDir())).toHaveLength(before);
    expect(topicCount()).toBe(topics);
  });
});

describe('a topic and its pictures are stored together or not at all', () => {
  afterEach(() => jest.restoreAllMocks());

  it('a picture that cannot be moved into the uploads fails the topic, and nothing is kept', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const rename = fs.renameSync;
    let moves = 0;
    jest.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      if (++moves === 2)
        throw Object.assign(new Error('EACCES: permission denied, rename'), { code: 'EACCES' });
      rename(from, to);
    });
    const uploads = fs.readdirSync(uploadsDir()).length;
    const topics = topicCount();
    const { res, body } = await publish([jpegBytes(), jpegBytes(), jpegBytes()]);
    expect(res.statusCode).toBe(500);
    expect(body).toMatchObject({ success: false, code: 109 });
    expect(topicCount()).toBe(topics);
    expect(fs.readdirSync(uploadsDir())).toHaveLength(uploads);
    expect(fs.readdirSync(path.join(server.dataDir, 'files', 'incoming'))).toEqual([]);
  });
});
