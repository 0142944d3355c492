/*
 * Checks the feed's mapping functions without a server: raw rows go in, and cards, ratings, routes
 * or comment records come out. `base` is passed explicitly so that picture addresses don't depend
 * on the configured server. The comment records also get a fixed time, which lets one be compared
 * whole.
 */
import { describe, expect, it } from 'vitest';
import {
  commentCard,
  commentRecord,
  detailsRoute,
  feedCard,
  pictureCount,
  ratingsOf,
  relativeTimeOf,
} from '@/pages/talk/feed';

const base = 'http://h/';

describe('feed cards', () => {
  // A relative path gets the base in front, while a full address or an inline picture stays as it
  // is. The inline one contains a comma, yet must count as 1 instead of being split in two.
  it.each([
    [null, [], 0],
    ['', [], 0],
    ['data:image/png;base64,AAAA', ['data:image/png;base64,AAAA'], 1],
    ['https://cdn.example/a.png', ['https://cdn.example/a.png'], 1],
    [
      'upload/a.png,upload/b.png,http://x/c.png',
      ['http://h/upload/a.png', 'http://h/upload/b.png', 'http://x/c.png'],
      3,
    ],
  ])('the pictures of %j', (picture, list, count) => {
    expect(feedCard({ Picture: picture }, base).pictures).toEqual(list);
    expect(pictureCount(picture)).toBe(count);
  });

  // Scores are read by position and held within 0 to 5: in '9,-1,x' the 9 becomes 5, the -1
  // becomes 0, and x, being no number, becomes 0.
  it.each([
    ['4,5,3', [4, 5, 3]],
    ['5,0,0', [5, 0, 0]],
    ['', [0, 0, 0]],
    ['9,-1,x', [5, 0, 0]],
  ])('the score %j gives the ratings %j', (score, values) => {
    expect(ratingsOf(score).map((r) => [r.name, r.value])).toEqual([
      ['服务质量', values[0]],
      ['响应速度', values[1]],
      ['服务态度', values[2]],
    ]);
  });

  it('gives a completion log and a clock-in no ratings', () => {
    expect(ratingsOf(null)).toEqual([]);
    expect(feedCard({ Type: 1, DScore: null }, base).ratings).toEqual([]);
    expect(feedCard({ Type: 2, DScore: '5,5,5' }, base).ratings).toEqual([]);
  });

  it.each([
    [2, false, '/pages/talk/details?id=7'],
    [1, false, null],
    [2, true, null],
  ])('a post of kind %i in review mode %j opens %j', (kind, review, url) => {
    expect(detailsRoute({ kind, key: '7' }, review)).toBe(url);
  });

  it('shows the time itself when the formatter cannot read it', () => {
    expect(relativeTimeOf('昨天')).toBe('昨天');
    // The real clock runs here, so the date may lie on either side of now and both suffixes are
    // accepted.
    expect(relativeTimeOf('2026-12-20 10:00:00')).toMatch(/前|后/);
  });
});

describe('comments', () => {
  it('marks the replies of the post author and reads the like flag', () => {
    const row = {
      Id: 5,
      Creator: '张老板',
      Content: 'c',
      likeNum: 2,
      isMy: 1,
      reply: [
        { Id: 6, Creator: '王师傅', CreateID: '100003', authorCode: 'w01', Content: 'r1' },
        { Id: 7, Creator: '张老板', CreateID: '100007', authorCode: 'c01', Content: 'r2' },
      ],
    };
    const card = commentCard(row, 'w01', base);
    expect(card).toMatchObject({ key: '5', likes: 2, liked: true });
    // The first reply matches through `authorCode` although its `CreateID` differs; the second
    // matches through neither.
    expect(card.replies.map((r) => r.isAuthor)).toEqual([true, false]);
    expect(commentCard({ ...row, isMy: 0 }, 'w01', base).liked).toBe(false);
    // An empty post author must match no reply, or rows lacking an author code would count as the
    // author's.
    expect(commentCard(row, '', base).replies.every((r) => !r.isAuthor)).toBe(true);
  });

  it('writes a comment on the post and a reply on the comment, never both', () => {
    const me = { key: '100008', name: '张老板' };
    const now = new Date(2026, 11, 26, 9, 5, 0);
    expect(commentRecord(me, '好', { post: '42' }, now)).toEqual({
      PicId: '42',
      Content: '好',
      CreateID: '100008',
      Creator: '张老板',
      CreateDate: '2026-12-26 09:05:00',
      Type: 1,
    });
    const reply = commentRecord(me, '嗯', { comment: '5' }, now);
    expect(reply).toMatchObject({ RepId: '5', Type: 2 });
    expect(reply).not.toHaveProperty('PicId');
  });
});
