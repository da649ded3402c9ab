import {
  sameId,
  toAppConfig,
  toHomeData,
  toIndustryRecord,
  toPage,
  toSupplierSummary,
  asList,
} from './EndpointResults';
import { Api } from './Endpoints';
import { canPublish, normaliseLoginRecord, loginRecordOf } from './LoginRecord';

describe('normalisers of untrusted answers', () => {
  it.each([null, 'oops', 42, [], { top: 'x', center: null }])('home data from %p has three lists', (raw) => {
    expect(toHomeData(raw)).toEqual({ top: [], center: [], bottom: [] });
  });

  it('carousel items keep only object entries, with text fields', () => {
    expect(toHomeData({ top: [null, { pic: 'a.png', url: 7 }, 'x'], bottom: [{}] })).toEqual({
      top: [{ pic: 'a.png', url: '7' }],
      center: [],
      bottom: [{ pic: '', url: '' }],
    });
  });

  it.each([
    [
      { isAppleAuth: true, loopertime: 3000, middleLoopertime: 0, bottomLoopertime: '2500' },
      { isAppleAuth: true, loopertime: 3000, middleLoopertime: 0, bottomLoopertime: 2500 },
    ],
    [{ isAppleAuth: '1', loopertime: 'soon' }, { isAppleAuth: true }],
    [{ isAppleAuth: 0, loopertime: null }, { isAppleAuth: false }],
    [undefined, { isAppleAuth: false }],
  ])('app config %p', (raw, expected) => {
    expect(toAppConfig(raw)).toEqual(expected);
  });

  it('industry records carry further fields along, unchanged', () => {
    expect(toIndustryRecord({ id: 5, name: '机械', sort: 2, pic: null })).toEqual({
      id: 5,
      name: '机械',
      pic: '',
      sort: 2,
    });
  });

  it.each([
    [5, '5', true],
    ['5', '5', true],
    [5, 6, false],
    ['', '', false],
    [undefined, undefined, false],
  ])('sameId(%p, %p) is %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('topic records default every field the list reads; the author avatar is the field its endpoint names', () => {
    const raw = {
      id: 9,
      hitCount: '12',
      picPathList: ['a', 3, ''],
      bbsReplyCount: {},
      icon: 'i',
      account_avatar: 'a',
    };
    const expected = {
      id: '9',
      title: '',
      createdAt: '',
      content: '',
      pictures: ['a'],
      sectionName: '',
      hitCount: 12,
      replyCount: 0,
    };
    expect(Api.topicPage.normalise({ content: [raw] }).content).toEqual([{ ...expected, authorAvatar: 'i' }]);
    expect(Api.homeTopics.normalise([raw])).toEqual([{ ...expected, authorAvatar: 'a' }]);
  });

  it.each([null, {}, { content: 'x' }])('a page from %p has no records', (raw) => {
    expect(toPage(raw, toSupplierSummary)).toEqual({ content: [] });
    expect(Api.topicPage.normalise(raw)).toEqual({ content: [] });
  });

  it('supplier summaries keep the identifier as sent', () => {
    expect(asList([{ id: 3, avatar: 'a', name: 'n' }, { id: 'S1' }], toSupplierSummary)).toEqual([
      { id: 3, avatar: 'a', name: 'n' },
      { id: 'S1', avatar: '', name: '' },
    ]);
  });
});

describe('login records', () => {
  it.each([
    [
      'account login',
      loginRecordOf('1'),
      { supplierId: 7, accessToken: 't', username: 'u', extra: 1 },
      { username: 'u', accessToken: 't', loginType: '1', supplierId: 7 },
    ],
    [
      'account login lacking fields',
      loginRecordOf('1'),
      { username: 'u' },
      { username: 'u', loginType: '1' },
    ],
    [
      'WeChat login',
      loginRecordOf('2'),
      { username: 'w', accessToken: 't', supplierId: 7 },
      { username: 'w', accessToken: 't', loginType: '2' },
    ],
    ['an answer that is no object', loginRecordOf('2'), 'nope', { loginType: '2' }],
  ])('%s', (_name, build, data, expected) => {
    const rec = build(data);
    expect(rec).toEqual(expected);
    expect(Object.keys(rec)).toEqual(Object.keys(expected));
    expect(JSON.stringify(rec)).not.toMatch(/password/);
  });

  it.each([
    [{ loginType: '1' }, true],
    [{ loginType: 1 }, true],
    [{ loginType: '2' }, false],
    [{}, false],
    [null, false],
  ])('canPublish(%p) is %p', (raw, expected) => {
    expect(canPublish(normaliseLoginRecord(raw))).toBe(expected);
  });
});
