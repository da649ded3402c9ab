/*
 * Checks following a supplier through the HTTP endpoints, with one member's login. Two helpers
 * read the state back, one from the supplier's details and one from the member's followed list,
 * and the tests compare both around calls to the toggle endpoint. The expected totals rest on the
 * follows the member already has.
 */
import { get, post, serverWithMember, type LoginRecord } from './testing/harness';

const server = serverWithMember();

/**
 * Null asks without a login; leaving the argument out takes server.record at the time of each
 * call, not when the file loads.
 */
const supplier = async (supplierId: number, as: LoginRecord | null = server.record) =>
  (
    await get<{ follow: boolean; showFollowCount: number }>(
      server.app,
      '/api/supplier/getSupplier',
      { supplierId },
      { login: as },
    )
  ).body.data;
const followPage = async (supplierIndustryId: number | '') =>
  (
    await get<{ content: { id: number; follow: boolean }[]; totalElements: number }>(
      server.app,
      '/api/my/getMyFollowPage',
      { supplierIndustryId, name: '', currentPage: 1, totalPages: 5 },
      { login: server.record },
    )
  ).body.data;

describe('toFollow', () => {
  it('toggles: the follow flag, the follower count and the followed list move together', async () => {
    const before = await supplier(12);
    const listBefore = await followPage('');
    expect(before.follow).toBe(false);

    expect(
      (await post(server.app, '/api/my/toFollow', { supplierId: 12 }, { login: server.record })).body.success,
    ).toBe(true);
    const followed = await supplier(12);
    expect(followed).toMatchObject({ follow: true, showFollowCount: before.showFollowCount + 1 });
    const listAfter = await followPage('');
    expect(listAfter.totalElements).toBe(listBefore.totalElements + 1);
    // The newest follow is expected first in the list.
    expect(listAfter.content[0]).toMatchObject({ id: 12, follow: true });

    // The same request again undoes the follow, so both counts must return to their starting
    // values.
    await post(server.app, '/api/my/toFollow', { supplierId: 12 }, { login: server.record });
    expect(await supplier(12)).toMatchObject({ follow: false, showFollowCount: before.showFollowCount });
    expect((await followPage('')).totalElements).toBe(listBefore.totalElements);
  });

  it('shows the follow flag only to the member who follows', async () => {
    expect((await supplier(9)).follow).toBe(true);
    expect((await supplier(9, null)).follow).toBe(false);
  });

  it('counts the followed suppliers of one industry', async () => {
    expect((await followPage(1)).totalElements).toBe(7);
    expect((await followPage(2)).totalElements).toBe(3);
    // The total spans all pages: of 7 followed suppliers, the first page carries 5.
    expect((await followPage(1)).content).toHaveLength(5);
  });

  // An unknown id, an empty one and one that is no number get the same code.
  it.each(['9999', '', '../1'])('refuses the supplier "%s"', async (supplierId) => {
    const { body } = await post(server.app, '/api/my/toFollow', { supplierId }, { login: server.record });
    expect(body).toMatchObject({ success: false, code: 104 });
  });
});
