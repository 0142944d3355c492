// The feed: posts left by service work (evaluations, completion logs, on-site clock-ins),
// comments and replies on them, and likes.
import type { AreaModule, Ctx, Row } from '../registry';
import { cols } from './columns';

/** Adds what readers of posts expect beside the stored fields: author picture, counts, own like. */
function decoratePosts(rows: Row[], ctx: Ctx): void {
  const img = ctx.db.prepare('SELECT HeadImageUrl FROM Sys_Users WHERE DUSERNAME = ?');
  const comments = ctx.db.prepare('SELECT COUNT(*) AS n FROM MD_PicReply WHERE PicId = ? AND Type = 1');
  const likes = ctx.db.prepare(`SELECT COUNT(*) AS n FROM MD_PicOperate WHERE PicId = ? AND Type = '3'`);
  const mine = ctx.db.prepare(`SELECT 1 FROM MD_PicOperate WHERE PicId = ? AND Type = '3' AND CreateID IN (?, ?)`);
  for (const r of rows) {
    r.createImg = (img.get(r.CreateID) as { HeadImageUrl?: string } | undefined)?.HeadImageUrl ?? '';
    r.v1 = (comments.get(r.PicId) as { n: number }).n;
    r.v2 = (likes.get(r.PicId) as { n: number }).n;
    r.like = !!mine.get(r.PicId, ctx.user.userName, String(ctx.user.key));
  }
}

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
      columns: cols('PicId:int Title Type:int Content Picture DScore CreateID Creator CreateDate IsDelete:int DLOADSYSID DWORKERCODE Address Longitude'),
      keys: ['PicId'],
      ownerFields: ['CreateID'],
      defaultSort: 'CreateDate desc',
      decorate: decoratePosts,
      beforeAdd(row, ctx) {
        stampAuthor(row, ctx, ctx.user.userName);
        if (row.IsDelete === undefined || row.IsDelete === null) row.IsDelete = 0;
        if (row.Type !== 1 && row.Type !== 2 && row.Type !== '1' && row.Type !== '2') return '发布类型无效';
      },
    },
    {
      name: 'MD_PicReply',
      cnName: '评论',
      columns: cols('Id:int PicId RepId Content CreateID Creator CreateDate Type:int'),
      keys: ['Id'],
      ownerFields: ['CreateID'],
      defaultSort: 'CreateDate desc',
      beforeAdd(row, ctx) {
        stampAuthor(row, ctx, String(ctx.user.key));
        const text = String(row.Content ?? '').trim();
        if (!text) return '请输入内容';
        if (Number(row.Type) === 2 && text.length > 100) return '回复不能超过100字';
        if (Number(row.Type) === 1 && !row.PicId) return '缺少评论的动态';
        if (Number(row.Type) === 2 && !row.RepId) return '缺少回复的评论';
      },
      // a comment goes together with its replies
      afterDelete: (existing, ctx) => {
        if (Number(existing.Type) === 1) ctx.db.prepare('DELETE FROM MD_PicReply WHERE Type = 2 AND RepId = ?').run(String(existing.Id));
      },
    },
    {
      name: 'MD_PicOperate',
      cnName: '点赞',
      columns: cols('Id:int PicId Type CreateID CreateDate'),
      keys: ['Id'],
      ownerFields: ['CreateID'],
      beforeAdd(row, ctx) {
        row.CreateID = ctx.user.userName;
        if (ctx.db.prepare('SELECT 1 FROM MD_PicOperate WHERE PicId = ? AND Type = ? AND CreateID = ?').get(row.PicId, row.Type, row.CreateID)) return '已点赞';
      },
    },
  ],
  grants: [
    { role: '*', table: 'MD_PictureUpload', rights: ['Search', 'Add', 'UpdateOwn'] },
    { role: '*', table: 'MD_PicReply', rights: ['Search', 'Add', 'DeleteOwn'] },
    { role: '*', table: 'MD_PicOperate', rights: ['Search', 'Add', 'DeleteOwn'] },
  ],
  seed(s) {
    const clockIn = s.db.prepare('SELECT PicId FROM MD_PictureUpload WHERE Type = 2 ORDER BY PicId LIMIT 1').get() as { PicId: number } | undefined;
    const posts = s.db.prepare('SELECT PicId FROM MD_PictureUpload ORDER BY PicId').all() as { PicId: number }[];
    const user = (name: string) => s.db.prepare('SELECT DSYSID, DWORKERNAME FROM Sys_Users WHERE DUSERNAME = ?').get(name) as { DSYSID: number; DWORKERNAME: string };
    if (clockIn) {
      const c01 = user('c01');
      const w01 = user('w01');
      const comment = s.key();
      s.insert('MD_PicReply', { Id: comment, PicId: String(clockIn.PicId), Content: '师傅到得很准时！', CreateID: String(c01.DSYSID), Creator: c01.DWORKERNAME, CreateDate: s.at(-5, 12), Type: 1 });
      s.insert('MD_PicReply', { Id: s.key(), RepId: String(comment), Content: '应该的，有问题随时联系。', CreateID: String(w01.DSYSID), Creator: w01.DWORKERNAME, CreateDate: s.at(-5, 13), Type: 2 });
      s.insert('MD_PicReply', { Id: s.key(), PicId: String(clockIn.PicId), Content: '辛苦了', CreateID: String(user('sup01').DSYSID), Creator: '李主管', CreateDate: s.at(-5, 14), Type: 1 });
    }
    posts.forEach((p, i) => {
      if (i % 2 === 0) s.insert('MD_PicOperate', { Id: s.key(), PicId: String(p.PicId), Type: '3', CreateID: 'sup01', CreateDate: s.at(-3, 9) });
      if (i % 3 === 0) s.insert('MD_PicOperate', { Id: s.key(), PicId: String(p.PicId), Type: '3', CreateID: 'mgr01', CreateDate: s.at(-2, 9) });
    });
  },
};
