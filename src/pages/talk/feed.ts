// The feed's rules: how a post row becomes a card, its pictures and ratings, the query of a page
// of posts, and which posts open their details.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';
import { isEmpty, text } from '@/util/base';
import { pageQuery, pictureUrl, pictureUrls, serverBase, table, type CallOptions } from '@/data';
import { staticUrl } from '@/static/assets';

dayjs.extend(relativeTime);

export const CLOCK_IN = 2;
export const RATING_NAMES = ['服务质量', '响应速度', '服务态度'] as const;
export const LIKE_ICONS = [
  '../../static/images/icon/icon-a21-1.png',
  '../../static/images/icon/icon-a21-2.png',
] as const;
export const LIKE_TABLE = 'MD_PicOperate';
export const MAP_MARKER = '/static/maplogo.png';

export interface Rating {
  name: string;
  value: number;
}

export interface FeedCard {
  key: string;
  kind: number;
  author: string;
  picture: string;
  time: string;
  title: string;
  text: string;
  ratings: Rating[];
  pictures: string[];
  pictureCount: number;
  address: string;
  position: string;
  comments: number;
  likes: number;
  liked: boolean;
  createId: string;
}

/** The number of comma-separated entries; an inline picture is one, though its data holds a comma. */
export function pictureCount(picture: unknown): number {
  if (isEmpty(picture)) return 0;
  const text = String(picture);
  return text.includes('base64,') ? 1 : text.split(',').length;
}

/** The three ratings of an evaluation by position; none when the post has no score. */
export function ratingsOf(score: unknown): Rating[] {
  if (score === null || score === undefined) return [];
  const parts = String(score).split(',');
  return RATING_NAMES.map((name, i) => {
    const n = Math.round(Number(parts[i]));
    return { name, value: Number.isFinite(n) ? Math.min(Math.max(n, 0), 5) : 0 };
  });
}

/** The formatter's relative time, or the time itself when it gives nothing. */
export function relativeTimeOf(at: unknown): string {
  const text = at === null || at === undefined ? '' : String(at);
  const d = dayjs(text);
  if (!text || !d.isValid()) return text;
  return d.locale('zh-cn').fromNow() || text;
}

/** An author's picture: base address and path, or the app's user picture for one without. */
export function authorPicture(path: unknown, base = serverBase()): string {
  return isEmpty(path) ? (staticUrl('/static/icons/user.png') ?? '') : pictureUrl(path, base);
}

export function feedCard(row: Record<string, unknown>, base = serverBase()): FeedCard {
  const kind = Number(row.Type);
  return {
    key: text(row.PicId),
    kind,
    author: text(row.Creator),
    picture: authorPicture(row.createImg, base),
    time: relativeTimeOf(row.CreateDate),
    title: text(row.Title),
    text: text(row.Content),
    ratings: kind === CLOCK_IN ? [] : ratingsOf(row.DScore),
    pictures: pictureUrls(row.Picture, base),
    pictureCount: pictureCount(row.Picture),
    address: text(row.Address),
    position: text(row.Longitude),
    comments: Number(row.v1) || 0,
    likes: Number(row.v2) || 0,
    liked: row.like === true || row.like === 1 || row.like === '1',
    createId: text(row.CreateID),
  };
}

/** The details a card opens: only a clock-in's, and nothing in review mode. */
export function detailsRoute(card: Pick<FeedCard, 'kind' | 'key'>, reviewMode: boolean): string | null {
  if (reviewMode || card.kind !== CLOCK_IN) return null;
  return '/pages/talk/details?id=' + encodeURIComponent(card.key);
}

export function postsQuery(page: number, rows: number, wheres = [{ name: 'IsDelete', value: '0' }]) {
  return pageQuery({ page, rows, sort: '', wheres });
}

export function fetchPosts(
  page: number,
  rows: number,
  opts?: CallOptions,
): Promise<Record<string, unknown>[]> {
  return table('MD_PictureUpload')
    .page(postsQuery(page, rows), { loading: true, ...opts })
    .then((a) => (Array.isArray(a?.rows) ? a.rows : []));
}

export interface CommentCard {
  key: string;
  picture: string;
  author: string;
  text: string;
  time: string;
  likes: number;
  liked: boolean;
  replies: { key: string; author: string; isAuthor: boolean; text: string }[];
}

/**
 * A comment row as a card. A reply is the post author's when the replier's worker code (which
 * the server adds as `authorCode`) or, lacking that, the stored author id equals the post's `CreateID`.
 */
export function commentCard(
  row: Record<string, unknown>,
  postAuthor: string,
  base = serverBase(),
): CommentCard {
  const replies = Array.isArray(row.reply) ? (row.reply as Record<string, unknown>[]) : [];
  return {
    key: text(row.Id),
    picture: authorPicture(row.createImg, base),
    author: text(row.Creator),
    text: text(row.Content),
    time: relativeTimeOf(row.CreateDate),
    likes: Number(row.likeNum) || 0,
    liked: Number(row.isMy) > 0,
    replies: replies.map((r) => ({
      key: text(r.Id),
      author: text(r.Creator),
      isAuthor: postAuthor !== '' && (text(r.authorCode) === postAuthor || text(r.CreateID) === postAuthor),
      text: text(r.Content),
    })),
  };
}

export function commentRecord(
  user: { key: string; name: string },
  text: string,
  on: { post: string } | { comment: string },
  now = new Date(),
): Record<string, unknown> {
  const at = dayjs(now).format('YYYY-MM-DD HH:mm:ss');
  const common = { Content: text, CreateID: user.key, Creator: user.name, CreateDate: at };
  return 'post' in on ? { PicId: on.post, ...common, Type: 1 } : { RepId: on.comment, ...common, Type: 2 };
}

export const REPLY_MAX = 100;
