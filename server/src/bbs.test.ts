/*
 * Checks how the forum endpoints list, open, count and accept topics and replies, above all that a
 * post stays hidden until it is approved. Most tests share one service and its logged-in member,
 * and approve by calling approvePending on the database of that service. That call approves
 * everything waiting, so the order of the tests matters. Tests that need untouched seed counts or
 * another start option run a service of their own and close it in a finally block.
 */
import { approvePending } from './moderation';
import { SUPPLY_AND_DEMAND_SECTION, topicId } from './recordIds';
import { get, login, post, serverWithMember, startServer } from './testing/harness';

/**
 * The two optional fields depend on the endpoint: the topic page fills icon, while the
 * supply-and-demand list has account_avatar and no icon.
 */
interface Topic {
  id: string;
  title: string;
  bbsReplyCount: number;
  hitCount: number;
  bbsSection_name: string;
  icon?: string;
  account_avatar?: string;
}
interface Page<T> {
  content: T[];
  totalElements: number;
}

const server = serverWithMember();

const replies = async (bbsTopicId: string) =>
  (await get<Page<{ content: string }>>(server.app, '/api/bbs/getTopicReplyPage', { bbsTopicId })).body.data;
/**
 * The caller's params are spread last, so they replace the defaults; the sorting test raises
 * totalPages to 20 this way.
 */
const topicPage = async (params: Record<string, string | number>) =>
  (
    await get<Page<Topic>>(server.app, '/api/bbs/getTopicPage', {
      sortname: '',
      bbsSectionId: '',
      currentPage: 1,
      totalPages: 10,
      ...params,
    })
  ).body.data;

// These read the seed's posts in review, so they run before anything here approves them.
describe('the seed', () => {
  it('answers the first page of ten approved replies by default, as the topic detail reads it', async () => {
    const page = await replies(topicId(12));
    // The total counts all 12 approved replies although the page holds 10 of them.
    expect(page.totalElements).toBe(12);
    expect(page.content).toHaveLength(10);
    expect(Object.keys(page.content[0] ?? {}).sort()).toEqual([
      'account_avatar',
      'account_nickName',
      'content',
      'createdAt',
    ]);
  });

  it('does not open a topic still in review', async () => {
    const { body } = await get(server.app, '/api/bbs/getTopic', { bbsTopicId: topicId(41) });
    // The same code as for a topic that does not exist, so the answer does not reveal that one is
    // waiting.
    expect(body).toMatchObject({ success: false, code: 104 });
  });

  it('refuses a reply to a topic still in review', async () => {
    const { body } = await post(
      server.app,
      '/api/bbs/saveReplyTopic',
      { bbsSectionId: '', bbsTopicId: topicId(40), content: 'hi' },
      { login: server.record },
    );
    expect(body).toMatchObject({ success: false, code: 104 });
  });
});

describe('replies', () => {
  it('a posted reply is invisible until approved', async () => {
    const id = topicId(2);
    const before = await replies(id);
    const sent = await post(
      server.app,
      '/api/bbs/saveReplyTopic',
      { bbsSectionId: '', bbsTopicId: id, content: '审核后可见的回复' },
      { login: server.record },
    );
    expect(sent.body.success).toBe(true);
    expect((await replies(id)).totalElements).toBe(before.totalElements);

    // Approves the seed's waiting topics as well as this reply, which the topic counts further
    // down depend on.
    approvePending(server.app.marketplace.db);
    const after = await replies(id);
    expect(after.totalElements).toBe(before.totalElements + 1);
    // The approved reply comes first, so replies are listed newest first.
    expect(after.content[0]?.content).toBe('审核后可见的回复');
  });

  it.each([
    ['an empty reply', { bbsTopicId: topicId(2), content: '' }, 100],
    ['a reply to a missing topic', { bbsTopicId: 'topic-none', content: 'hi' }, 104],
  ])('refuses %s', async (_label, params, code) => {
    const { body } = await post(
      server.app,
      '/api/bbs/saveReplyTopic',
      { bbsSectionId: '', ...params },
      { login: server.record },
    );
    expect(body).toMatchObject({ success: false, code });
  });
});

describe('topics', () => {
  it('a new topic waits for review before it is listed', async () => {
    // The later difference of exactly one needs the seed's waiting topics to be approved already,
    // which the replies test above has done. Run alone, this test would also count those.
    const countBefore = (await topicPage({})).totalElements;
    const sent = await post(
      server.app,
      '/api/bbs/saveTopic',
      { title: '新帖标题', content: '正文', imgPath: [], bbsSectionId: SUPPLY_AND_DEMAND_SECTION },
      { login: server.record },
    );
    expect(sent.body.success).toBe(true);
    expect((await topicPage({})).totalElements).toBe(countBefore);
    approvePending(server.app.marketplace.db);
    const page = await topicPage({});
    expect(page.totalElements).toBe(countBefore + 1);
    expect(page.content[0]).toMatchObject({
      title: '新帖标题',
      bbsSection_name: '供需广场',
      icon: expect.stringMatching(/^http/),
    });
  });

  it('lists at once when started with auto-approve', async () => {
    // Auto-approve is fixed when a service starts, so the shared one cannot be used here.
    const quick = await startServer({ autoApprove: true });
    try {
      const me = await login(quick.app);
      await post(
        quick.app,
        '/api/bbs/saveReplyTopic',
        { bbsSectionId: '', bbsTopicId: topicId(1), content: '秒过' },
        { login: me },
      );
      const { body } = await get<Page<{ content: string }>>(quick.app, '/api/bbs/getTopicReplyPage', {
        bbsTopicId: topicId(1),
      });
      expect(body.data.content[0]?.content).toBe('秒过');
    } finally {
      await quick.close();
    }
  });

  it('counts a read each time a topic is opened', async () => {
    const open = async () =>
      (
        await get<{ hitCount: number; bbsSectionName: string }>(server.app, '/api/bbs/getTopic', {
          bbsTopicId: topicId(5),
        })
      ).body.data;
    const first = await open();
    const second = await open();
    // Opening the topic is itself the read that counts, so two openings in a row differ by one
    // whatever the seed's starting value.
    expect(second.hitCount).toBe(first.hitCount + 1);
    expect(first.bbsSectionName).toEqual(expect.any(String));
  });

  it('sorts by reply count on request', async () => {
    const counts = (await topicPage({ sortname: 'bbsReplyCount', totalPages: 20 })).content.map(
      (t) => t.bbsReplyCount,
    );
    // Sorts a copy, because sort() works in place: sorting `counts` itself would compare the array
    // with itself and pass in any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('serves the supply-and-demand section unpaged, with account_avatar', async () => {
    const { body } = await get<Topic[]>(server.app, '/api/home/getSupplyAndDemandList', {
      sortname: '',
      bbsSectionId: SUPPLY_AND_DEMAND_SECTION,
    });
    // The data is a plain array, not a page object, and more than 10 entries show that the usual
    // page size is not applied.
    expect(body.data.length).toBeGreaterThan(10);
    expect(
      body.data.every(
        (t) => t.bbsSection_name === '供需广场' && t.account_avatar !== undefined && t.icon === undefined,
      ),
    ).toBe(true);
  });

  it('counts the member’s own topics and the topics replied to', async () => {
    // The counts 3 and 7 are the seed's own; on the shared service the member has already posted a
    // topic and a reply.
    const fresh = await startServer();
    try {
      const me = await login(fresh.app);
      const info = (await get<Record<string, number>>(fresh.app, '/api/my/getMyInfo4Bbs', {}, { login: me }))
        .body.data;
      expect(info).toMatchObject({ bbsTopicCount: 3, bbsReplyCount: 7 });
      const mine = (
        await get<Page<Topic>>(
          fresh.app,
          '/api/my/getTopicPage',
          { currentPage: 1, totalPages: 10 },
          { login: me },
        )
      ).body.data;
      const replied = (
        await get<Page<Topic>>(
          fresh.app,
          '/api/my/getReplyTopicPage',
          { currentPage: 1, totalPages: 10 },
          { login: me },
        )
      ).body.data;
      // The totals of both lists must agree with the counters on the member's page.
      expect([mine.totalElements, replied.totalElements]).toEqual([3, 7]);
    } finally {
      await fresh.close();
    }
  });
});
