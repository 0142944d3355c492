/*
 * Drives `headSave` against an in-memory table to show how it chooses between add and update. The
 * hard case is an add whose answer is lost: the next save first looks the key up, then updates the
 * record if the server holds it or adds it again if not. An accepted add leads straight to
 * updates, and a refused one leaves the saver on add. Each test hands its server's closer to
 * `close` for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAIL, fakeServer } from '@/data/__tests__/fake-server';
import { headSave } from '@/services/record-save';

vi.mock('@/shell', () => ({ toast: vi.fn() }));

/** A stand-in table keyed by DSYSID whose add can lose its answer after saving. */
function table(loseAddAnswer: boolean) {
  const rows = new Map<string, Record<string, unknown>>();
  let lose = loseAddAnswer;
  const server = fakeServer({
    'BO_Excused/getPageData': (c) => {
      const key = JSON.parse(String((c.body as { wheres: string }).wheres))[0].value;
      return { rows: rows.has(key) ? [rows.get(key)] : [], total: rows.size };
    },
    'BO_Excused/add': (c) => {
      const main = (c.body as { mainData: Record<string, unknown> }).mainData;
      // A blind second add of a stored key is refused here, so a saver that skipped the lookup
      // would fail the test.
      if (rows.has(String(main.DSYSID))) return { status: false, message: '记录已存在，不能重复新增' };
      rows.set(String(main.DSYSID), main);
      // The row is already stored when the answer is dropped, and the flag is cleared so that only
      // one answer is lost.
      if (lose) {
        lose = false;
        return FAIL;
      }
      return { status: true, message: '保存成功' };
    },
    'BO_Excused/update': (c) => {
      const main = (c.body as { mainData: Record<string, unknown> }).mainData;
      // Merges into the stored row, so fields the update does not send survive.
      rows.set(String(main.DSYSID), { ...rows.get(String(main.DSYSID)), ...main });
      return { status: true, message: '保存成功' };
    },
  });
  return { server, rows };
}

let close: (() => void) | null = null;
afterEach(() => close?.());

describe('a record saved under its own key', () => {
  it('a save whose answer was lost after the server saved is finished by an update, not a second add', async () => {
    const { server, rows } = table(true);
    close = () => server.close();
    const saver = headSave('BO_Excused', () => 'K1');
    // The body is built from the action the saver chose, so the stored reason reveals which path
    // wrote last.
    const body = (action: string) => ({ DSYSID: 'K1', DREASON: action === 'add' ? '初次' : '改过' });
    // The timer bounds the wait: a save that never settled would give 'pending' and fail the check
    // below instead of hanging the test.
    const first = await Promise.race([
      saver.save(body),
      new Promise((r) => setTimeout(() => r('pending'), 20)),
    ]);
    expect(first).toBeNull();
    expect(await saver.save(body)).toMatchObject({ status: true });
    expect(server.calls.map((c) => c.path)).toEqual([
      'api/BO_Excused/add',
      'api/BO_Excused/getPageData',
      'api/BO_Excused/update',
    ]);
    expect([...rows.values()]).toEqual([{ DSYSID: 'K1', DREASON: '改过' }]);
    expect(saver.action).toBe('update');
  });

  it('a save lost before the server saved adds again after asking; a known record is updated without asking', async () => {
    const { server } = table(false);
    close = () => server.close();
    // This reply replaces the table's own add handler, so nothing is stored and the later lookup
    // finds no row.
    server.on('BO_Excused/add', FAIL);
    const saver = headSave('BO_Excused', () => 'K2');
    void saver.save(() => ({ DSYSID: 'K2' }));
    await new Promise((r) => setTimeout(r, 10));
    server.on('BO_Excused/add', { status: true, message: '保存成功' });
    expect(await saver.save(() => ({ DSYSID: 'K2' }))).toMatchObject({ status: true });
    expect(server.calls.map((c) => c.path)).toEqual([
      'api/BO_Excused/add',
      'api/BO_Excused/getPageData',
      'api/BO_Excused/add',
    ]);
    // The accepted add has made the record known, so the next save must go out as a single update
    // with no lookup before it.
    server.clear();
    await saver.save(() => ({ DSYSID: 'K2' }));
    expect(server.calls.map((c) => c.path)).toEqual(['api/BO_Excused/update']);
  });

  it('a refused add stays an add', async () => {
    const { server } = table(false);
    close = () => server.close();
    server.on('BO_Excused/add', { status: false, message: '请假时间重叠' });
    const saver = headSave('BO_Excused', () => 'K3');
    expect(await saver.save(() => ({ DSYSID: 'K3' }))).toMatchObject({ status: false });
    expect(saver.action).toBe('add');
    // A refusal is a definite answer, unlike a lost one, so the second save adds again without a
    // lookup.
    await saver.save(() => ({ DSYSID: 'K3' }));
    expect(server.calls.map((c) => c.path)).toEqual(['api/BO_Excused/add', 'api/BO_Excused/add']);
  });
});
