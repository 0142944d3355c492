/*
 * Checks the social side of the feed over HTTP: listing posts, paging comments with their replies,
 * writing and deleting comments, and liking. Unlike the dispatch tests it never resets the data,
 * so the cases share one server and build on each other in order; counts are therefore read afresh
 * in each case. Most cases start from the same kind of post, a clock-in post that already has
 * comments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQuery, testServer, type TestServer } from './helpers';

let s: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await testServer();
  for (const u of ['c01', 'c02', 'w01', 'sup01']) tokens[u] = await s.signIn(u);
});
afterAll(() => s.close());

/**
 * Returns the whole result of the call, so callers take the body from it themselves.
 */
const post = (user: string, url: string, body?: unknown) => s.call(tokens[user]!, 'POST', url, body);

/**
 * Looks for a post of Type 2 whose comment count, v1, is above zero. A page of 100 rows is asked
 * for so that a match is not cut off; if there were none, the result would be undefined despite
 * the assertion.
 */
async function clockInPost(): Promise<Record<string, unknown>> {
  const { body } = await post(
    'c01',
    '/api/MD_PictureUpload/getPageData',
    pageQuery([{ name: 'IsDelete', value: '0' }], { rows: 100 }),
  );
  return (body.rows as Record<string, unknown>[]).find((r) => r.Type === 2 && Number(r.v1) > 0)!;
}

/**
 * The default page of five rows is enough for the seeded comments. Cases that have to find a newly
 * written comment ask for 50, so that it cannot fall onto a later page.
 */
const comments = async (user: string, post_: unknown, page = 1, rows = 5) =>
  (await post(user, '/api/MD_PictureUpload/getDetailPage', { page, rows, value: String(post_) })).body
    .rows as Record<string, any>[];

describe('feed posts', () => {
  it('carries seeded posts of every kind with the fields readers add', async () => {
    const { body } = await post(
      'c01',
      '/api/MD_PictureUpload/getPageData',
      pageQuery([{ name: 'IsDelete', value: '0' }], { rows: 100 }),
    );
    const rows = body.rows as Record<string, unknown>[];
    expect(rows.some((r) => r.Type === 1 && r.DScore)).toBe(true);
    expect(rows.some((r) => r.Type === 1 && !r.DScore)).toBe(true);
    expect(rows.some((r) => r.Type === 2 && r.Longitude)).toBe(true);
    // Only the presence of these fields is checked, not their values; a post may carry more.
    for (const r of rows)
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['PicId', 'createImg', 'v1', 'v2', 'like']));
  });
});

describe('comments and replies', () => {
  it('pages the comments of a post with nested replies, their likes and the reply author code', async () => {
    const p = await clockInPost();
    const rows = await comments('w01', p.PicId);
    // The count on the post equals the number of comments, so nested replies are not part of it.
    // This holds while the comments fit on one page of five, which is also why page 2 is empty
    // below.
    expect(rows.length).toBe(Number(p.v1));
    const withReply = rows.find((c) => c.reply.length > 0)!;
    expect(withReply.reply[0]).toMatchObject({ Creator: expect.any(String), authorCode: 'w01' });
    expect(withReply.likeNum).toBe(1);
    expect(withReply.isMy).toBe(1);
    // isMy depends on the reader: the same comment gives 1 for w01 and 0 for c01.
    expect((await comments('c01', p.PicId)).find((c) => c.Id === withReply.Id)!.isMy).toBe(0);
    expect(await comments('c01', p.PicId, 2, 5)).toEqual([]);
    expect(await comments('c01', 'no-such-post')).toEqual([]);
  });

  // The body claims a foreign CreateID and Creator, and the stored comment must still show the
  // name of c02, the account behind the token.
  it('writes a comment as the token user whatever the body names, and a reply only to a comment', async () => {
    const p = await clockInPost();
    const add = await post('c02', '/api/MD_PicReply/add', {
      mainData: {
        PicId: String(p.PicId),
        Content: '好',
        Type: 1,
        CreateID: '1',
        Creator: '冒名',
        RepId: '9',
      },
    });
    expect(add.body.status).toBe(true);
    const mine = (await comments('c02', p.PicId, 1, 50)).find((c) => c.Content === '好')!;
    expect(mine.Creator).toBe('刘老板');
    // A reply hangs on a comment, so a post's key in RepId is refused.
    expect(
      (
        await post('c02', '/api/MD_PicReply/add', {
          mainData: { RepId: String(p.PicId), Content: 'x', Type: 2 },
        })
      ).body,
    ).toMatchObject({ status: false });
    // The limit is 100 characters: 101 are refused here and exactly 100 are accepted next. A text
    // of nothing but spaces counts as empty and fails as well.
    expect(
      (
        await post('c02', '/api/MD_PicReply/add', {
          mainData: { RepId: String(mine.Id), Content: 'x'.repeat(101), Type: 2 },
        })
      ).body.status,
    ).toBe(false);
    expect(
      (
        await post('c02', '/api/MD_PicReply/add', {
          mainData: { RepId: String(mine.Id), Content: 'x'.repeat(100), Type: 2 },
        })
      ).body.status,
    ).toBe(true);
    expect(
      (
        await post('c02', '/api/MD_PicReply/add', {
          mainData: { PicId: String(p.PicId), Content: '   ', Type: 1 },
        })
      ).body.status,
    ).toBe(false);
  });

  it("deletes only one's own comment, together with its replies", async () => {
    const p = await clockInPost();
    const theirs = (await comments('c02', p.PicId, 1, 50)).find((c) => c.Creator !== '刘老板')!;
    expect((await post('c02', '/api/MD_PicReply/del', [theirs.Id])).body.status).toBe(false);
    // Needs a comment by c02 that has a reply, such as the one the case before has written; run
    // alone, this case depends on the demo data holding one.
    const own = (await comments('c02', p.PicId, 1, 50)).find(
      (c) => c.Creator === '刘老板' && c.reply.length,
    )!;
    // The reply's key is noted before the deletion, since afterwards it could no longer be looked
    // up through its comment.
    const replyId = own.reply[0].Id;
    expect((await post('c02', '/api/MD_PicReply/del', [own.Id])).body.status).toBe(true);
    const left = await comments('c02', p.PicId, 1, 50);
    expect(left.some((c) => c.Id === own.Id || c.reply.some((r: { Id: number }) => r.Id === replyId))).toBe(
      false,
    );
  });
});

describe('likes', () => {
  // The request states the wanted result instead of flipping the present one. With 3 likes before,
  // two requests for true both answer 4, and one for false answers 3 again, so a repeated or
  // resent tap does no harm.
  it('records and withdraws a like by the wanted result, so a repeated tap changes nothing', async () => {
    const p = await clockInPost();
    const like = (v: boolean) =>
      post('c02', '/api/MD_PicOperate/toggle', { PicId: String(p.PicId), Type: '3', like: v });
    const before = Number(p.v2);
    expect((await like(true)).body.data).toEqual({ like: true, count: before + 1 });
    expect((await like(true)).body.data).toEqual({ like: true, count: before + 1 });
    expect((await like(false)).body.data).toEqual({ like: false, count: before });
    // A like needs an existing post and a known Type; an unknown key and Type 9 are both refused.
    expect(
      (await post('c02', '/api/MD_PicOperate/toggle', { PicId: '424242', Type: '3', like: true })).body
        .status,
    ).toBe(false);
    expect(
      (await post('c02', '/api/MD_PicOperate/toggle', { PicId: String(p.PicId), Type: '9', like: true })).body
        .status,
    ).toBe(false);
  });
});
