// The feed: posts left by service work (evaluations, completion logs, on-site clock-ins),
// comments and replies on them, and likes.
import type { AreaModule, Ctx, Row, TableAction } from '../registry';
import { nextKey } from '../sql';
import { stamp } from '../time';
import { cols } from './columns';

/** Like kinds: "3" a post, "5" a comment. */
const POST_LIKE = '3';
const COMMENT_LIKE = '5';

/** Adds what readers of posts expect beside the stored fields: author picture, counts, own like. */
function decoratePosts(rows: Row[], ctx: Ctx): void {
  const img = ctx.db.prepare('SELECT HeadImageUrl FROM Sys_Users WHERE DUSERNAME = ?');
  const comments = ctx.db.prepare('SELECT COUNT(*) AS n FROM MD_PicReply WHERE PicId = ? AND Type = 1');
  const likes = ctx.db.prepare(`SELECT COUNT(*) AS n FROM MD_PicOperate WHERE PicId = ? AND Type = '3'`);
  const mine = ctx.db.prepare(
    `SELECT 1 FROM MD_PicOperate WHERE PicId = ? AND Type = '3' AND CreateID IN (?, ?)`,
  );
  for (const r of rows) {
    // the post key is kept as text where it is referred to; a bound number would read "100201.0"
    const key = String(r.PicId);
    r.createImg = (img.get(r.CreateID) as { HeadImageUrl?: string } | undefined)?.HeadImageUrl ?? '';
    r.v1 = (comments.get(key) as { n: number }).n;
    r.v2 = (likes.get(key) as { n: number }).n;
    r.like = !!mine.get(key, ctx.user.userName, String(ctx.user.key));
  }
}

const pageNumber = (v: unknown, fallback: number, max: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
};

/**
 * `MD_PictureUpload/getDetailPage` {page, rows, value: post key}: the post's comments, oldest first,
 * each with its replies, its like count and whether the user likes it (`isMy`). A reply carries its
 * author's worker code as `authorCode`, which readers compare with the post's `CreateID`.
 */
export const getDetailPage: TableAction = (ctx, { body }) => {
  const b = (body && typeof body === 'object' ? body : {}) as Row;
  const rows = pageNumber(b.rows, 5, ctx.settings.maxRows);
  const page = pageNumber(b.page, 1, 1_000_000);
  const post = String(b.value ?? '').trim();
  if (
    !post ||
    !ctx.db.prepare('SELECT 1 FROM MD_PictureUpload WHERE PicId = ? AND IFNULL(IsDelete, 0) = 0').get(post)
  )
    return { status: true, rows: [], total: 0 };
  const total = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM MD_PicReply WHERE Type = 1 AND PicId = ?').get(post) as {
      n: number;
    }
  ).n;
  const comments = ctx.db
    .prepare(
      `SELECT c.Id, c.Creator, c.CreateID, c.Content, c.CreateDate, IFNULL(u.HeadImageUrl, '') AS createImg,
         (SELECT COUNT(*) FROM MD_PicOperate o WHERE o.PicId = CAST(c.Id AS TEXT) AND o.Type = '${COMMENT_LIKE}') AS likeNum,
         (SELECT COUNT(*) FROM MD_PicOperate o WHERE o.PicId = CAST(c.Id AS TEXT) AND o.Type = '${COMMENT_LIKE}' AND o.CreateID = ?) AS isMy
       FROM MD_PicReply c LEFT JOIN Sys_Users u ON CAST(u.DSYSID AS TEXT) = c.CreateID
       WHERE c.Type = 1 AND c.PicId = ? ORDER BY c.CreateDate ASC, c.Id ASC LIMIT ? OFFSET ?`,
    )
    .all(ctx.user.userName, post, rows, (page - 1) * rows) as Row[];
  const replies = ctx.db.prepare(
    `SELECT r.Id, r.Creator, r.CreateID, r.Content, r.CreateDate, IFNULL(u.DUSERNAME, '') AS authorCode
     FROM MD_PicReply r LEFT JOIN Sys_Users u ON CAST(u.DSYSID AS TEXT) = r.CreateID
     WHERE r.Type = 2 AND r.RepId = ? ORDER BY r.CreateDate ASC, r.Id ASC`,
  );
  for (const c of comments) c.reply = replies.all(String(c.Id));
  return { status: true, rows: comments, total };
};

/** The liked item must exist: a post still shown, or a comment. */
function likeTargetExists(ctx: Ctx, id: string, type: string): boolean {
  if (type === POST_LIKE)
    return !!ctx.db
      .prepare('SELECT 1 FROM MD_PictureUpload WHERE PicId = ? AND IFNULL(IsDelete, 0) = 0')
      .get(id);
  if (type === COMMENT_LIKE)
    return !!ctx.db.prepare('SELECT 1 FROM MD_PicReply WHERE Id = ? AND Type = 1').get(id);
  return false;
}

/**
 * `MD_PicOperate/toggle` {PicId, Type, like}: records (`like` true) or withdraws (false) the user's
 * like of a post or comment; answers the item's like count and whether the user now likes it.
 * Saying what the result should be, not "turn it over", keeps a repeated tap from undoing itself.
 */
export const toggleLike: TableAction = (ctx, { body }) => {
  const b = (body && typeof body === 'object' ? body : {}) as Row;
  const id = String(b.PicId ?? '').trim();
  const type = String(b.Type ?? '').trim();
  if (!id || !likeTargetExists(ctx, id, type)) return { status: false, message: '点赞的内容不存在' };
  const want = b.like === true || b.like === 1 || b.like === 'true';
  ctx.db.transaction(() => {
    const mine = ctx.db
      .prepare('SELECT Id FROM MD_PicOperate WHERE PicId = ? AND Type = ? AND CreateID = ?')
      .get(id, type, ctx.user.userName);
    if (want && !mine) {
      ctx.db
        .prepare('INSERT INTO MD_PicOperate (Id, PicId, Type, CreateID, CreateDate) VALUES (?, ?, ?, ?, ?)')
        .run(nextKey(ctx.db), id, type, ctx.user.userName, stamp(ctx.now()));
    }
    if (!want && mine)
      ctx.db
        .prepare('DELETE FROM MD_PicOperate WHERE PicId = ? AND Type = ? AND CreateID = ?')
        .run(id, type, ctx.user.userName);
  })();
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM MD_PicOperate WHERE PicId = ? AND Type = ?')
    .get(id, type) as { n: number };
  return { status: true, message: '', data: { like: want, count: n } };
};

/** The author of what a user writes is the user of the token, whatever the body says. */
function stampAuthor(row: Row, ctx: Ctx, id: string): void {
  row.CreateID = id;
  row.Creator = ctx.user.name;
}

export const feedArea: AreaModule = {
  name: 'feed',
  tables: [
    {
      name: 'MD_PictureUpload',
      cnName: '发现',
      columns: cols(
        'PicId:int Title Type:int Content Picture DScore CreateID Creator CreateDate IsDelete:int DLOADSYSID DWORKERCODE Address Longitude',
      ),
      keys: ['PicId'],
      ownerFields: ['CreateID'],
      // the post time is the server's, so no post is dated ahead to stay first in the feed
      stamps: { CreateDate: 'add' },
      textLimits: { Content: { max: 300 }, Title: { max: 100 } },
      defaultSort: 'CreateDate desc',
      decorate: decoratePosts,
      actions: { getDetailPage },
      beforeAdd(row, ctx) {
        stampAuthor(row, ctx, ctx.user.userName);
        if (row.IsDelete === undefined || row.IsDelete === null) row.IsDelete = 0;
        if (row.Type !== 1 && row.Type !== 2 && row.Type !== '1' && row.Type !== '2') return '发布类型无效';
      },
      // the author and what a post is about stay as the server stamped them
      beforeUpdate(changes, existing) {
        for (const f of ['CreateID', 'Creator', 'CreateDate', 'DLOADSYSID', 'Type', 'DScore']) {
          if (f in changes && String(changes[f] ?? '') !== String(existing[f] ?? ''))
            return '发布人和发布对象不能修改';
        }
      },
    },
    {
      name: 'MD_PicReply',
      cnName: '评论',
      columns: cols('Id:int PicId RepId Content CreateID Creator CreateDate Type:int'),
      keys: ['Id'],
      ownerFields: ['CreateID'],
      stamps: { CreateDate: 'add' },
      textLimits: { Content: { max: 100 } },
      defaultSort: 'CreateDate desc',
      beforeAdd(row, ctx) {
        stampAuthor(row, ctx, String(ctx.user.key));
        const text = String(row.Content ?? '').trim();
        if (!text) return '请输入内容';
        if (Number(row.Type) === 1 && !row.PicId) return '缺少评论的动态';
        if (Number(row.Type) === 2 && !row.RepId) return '缺少回复的评论';
        if (Number(row.Type) !== 1 && Number(row.Type) !== 2) return '评论类型无效';
        // a comment belongs to a shown post, a reply to a comment; neither names the other's parent
        if (Number(row.Type) === 1) {
          delete row.RepId;
          if (
            !ctx.db
              .prepare('SELECT 1 FROM MD_PictureUpload WHERE PicId = ? AND IFNULL(IsDelete, 0) = 0')
              .get(row.PicId)
          )
            return '该动态不存在';
        } else {
          delete row.PicId;
          if (!ctx.db.prepare('SELECT 1 FROM MD_PicReply WHERE Id = ? AND Type = 1').get(row.RepId))
            return '该评论已删除';
        }
      },
      // a comment goes together with its replies
      afterDelete: (existing, ctx) => {
        if (Number(existing.Type) === 1)
          ctx.db.prepare('DELETE FROM MD_PicReply WHERE Type = 2 AND RepId = ?').run(String(existing.Id));
      },
    },
    {
      name: 'MD_PicOperate',
      cnName: '点赞',
      columns: cols('Id:int PicId Type CreateID CreateDate'),
      keys: ['Id'],
      ownerFields: ['CreateID'],
      stamps: { CreateDate: 'add' },
      actions: { toggle: toggleLike },
      beforeAdd(row, ctx) {
        row.CreateID = ctx.user.userName;
        if (
          ctx.db
            .prepare('SELECT 1 FROM MD_PicOperate WHERE PicId = ? AND Type = ? AND CreateID = ?')
            .get(row.PicId, row.Type, row.CreateID)
        )
          return '已点赞';
      },
    },
  ],
  grants: [
    { role: '*', table: 'MD_PictureUpload', rights: ['Search', 'Add', 'UpdateOwn'] },
    { role: '*', table: 'MD_PicReply', rights: ['Search', 'Add', 'DeleteOwn'] },
    { role: '*', table: 'MD_PicOperate', rights: ['Search', 'Add', 'DeleteOwn'] },
  ],
  seed(s) {
    const clockIn = s.db
      .prepare('SELECT PicId FROM MD_PictureUpload WHERE Type = 2 ORDER BY PicId LIMIT 1')
      .get() as { PicId: number } | undefined;
    const posts = s.db.prepare('SELECT PicId FROM MD_PictureUpload ORDER BY PicId').all() as {
      PicId: number;
    }[];
    const user = (name: string) =>
      s.db.prepare('SELECT DSYSID, DWORKERNAME FROM Sys_Users WHERE DUSERNAME = ?').get(name) as {
        DSYSID: number;
        DWORKERNAME: string;
      };
    if (clockIn) {
      const c01 = user('c01');
      const w01 = user('w01');
      const comment = s.key();
      s.insert('MD_PicReply', {
        Id: comment,
        PicId: String(clockIn.PicId),
        Content: '师傅到得很准时！',
        CreateID: String(c01.DSYSID),
        Creator: c01.DWORKERNAME,
        CreateDate: s.at(-5, 12),
        Type: 1,
      });
      s.insert('MD_PicReply', {
        Id: s.key(),
        RepId: String(comment),
        Content: '应该的，有问题随时联系。',
        CreateID: String(w01.DSYSID),
        Creator: w01.DWORKERNAME,
        CreateDate: s.at(-5, 13),
        Type: 2,
      });
      s.insert('MD_PicOperate', {
        Id: s.key(),
        PicId: String(comment),
        Type: '5',
        CreateID: 'w01',
        CreateDate: s.at(-5, 13),
      });
      s.insert('MD_PicReply', {
        Id: s.key(),
        PicId: String(clockIn.PicId),
        Content: '辛苦了',
        CreateID: String(user('sup01').DSYSID),
        Creator: '李主管',
        CreateDate: s.at(-5, 14),
        Type: 1,
      });
    }
    posts.forEach((p, i) => {
      if (i % 2 === 0)
        s.insert('MD_PicOperate', {
          Id: s.key(),
          PicId: String(p.PicId),
          Type: '3',
          CreateID: 'sup01',
          CreateDate: s.at(-3, 9),
        });
      if (i % 3 === 0)
        s.insert('MD_PicOperate', {
          Id: s.key(),
          PicId: String(p.PicId),
          Type: '3',
          CreateID: 'mgr01',
          CreateDate: s.at(-2, 9),
        });
    });
  },
};
