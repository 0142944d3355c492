/*
 * Mounts both uploaders against a fake server and checks their picture grid: upload of a pick, the
 * delete question, the picture limit and the disabled look. The tests reach listData1 through the
 * component instance, to fill the grid with saved pictures and to read what is left in it. Each
 * test starts with a new server and a reset feedback recorder, and the server is closed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { PictureEntry } from '@/util/upload';

vi.mock('@/shell/feedback', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);

const { fakeServer } = await import('@/data/__tests__/fake-server');
const { pictureUrl } = await import('@/data');
let server = fakeServer();

const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const { default: TulFile } = await import('@/components/tul-file/tul-file.vue');
const { default: TulFileA1 } = await import('@/components/tul-file-a1/tul-file-a1.vue');

/**
 * The entries are numbered from 0, so saved(2) holds p0.jpg and p1.jpg and a test can tell which
 * one was removed.
 */
const saved = (n: number): PictureEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    url: `http://srv/p${i}.jpg`,
    orginUrl: `p${i}.jpg`,
    status: 'success',
    message: '',
    isImage: true,
  }));

beforeEach(() => {
  feedback.reset();
  // The upload answer is a server path; the grid entry keeps it as orginUrl and shows pictureUrl
  // of it as url.
  server = fakeServer({ '/upload': 'upload/T/a.jpg' });
});
afterEach(() => server.close());

describe('tul-file', () => {
  it('uploads a pick to api/<uploadUrl>/upload into its own list', async () => {
    const w = mount(TulFile, { props: { uploadUrl: 'Sys_Users' } });
    const picked = { file: new File(['x'], 'a.jpg') };
    // Calling the afterRead prop directly skips the browser's file input. The handler returns
    // nothing to await, hence the flush before the assertions.
    (w.findComponent({ name: 'van-uploader' }).props('afterRead') as (f: unknown) => void)(picked);
    await flushPromises();
    expect(server.uploads('/upload').map((c) => [c.url, c.body])).toEqual([
      ['api/Sys_Users/upload', { file: picked.file, original: 'a.jpg' }],
    ]);
    expect((w.vm as unknown as { listData1: PictureEntry[] }).listData1).toEqual([
      expect.objectContaining({
        status: 'success',
        orginUrl: 'upload/T/a.jpg',
        url: pictureUrl('upload/T/a.jpg'),
      }),
    ]);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('the delete question: confirm %s leaves %i pictures', async (confirm, left) => {
    // The recorder gives this value as the user's answer to the modal, which removePic passes on
    // to the grid.
    feedback.confirm = confirm;
    const w = mount(TulFile, { props: { uploadUrl: 'T' } });
    const vm = w.vm as unknown as { listData1: PictureEntry[] };
    vm.listData1 = saved(2);
    await flushPromises();
    // The mark of the first picture is clicked, so a confirmed delete must leave p1.jpg; a refused
    // one leaves both in their order.
    await w.findAll('.van-uploader__preview-delete')[0].trigger('click');
    await flushPromises();
    expect(feedback.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '您确定要删除此项吗？' }),
    ]);
    expect(vm.listData1.map((e) => e.orginUrl)).toEqual(left === 1 ? ['p1.jpg'] : ['p0.jpg', 'p1.jpg']);
  });

  // The rows sit on both sides of each limit: tul-file hides its add tile at 18 pictures,
  // tul-file-a1 at 6.
  it.each([
    ['tul-file', 17, true],
    ['tul-file', 18, false],
    ['tul-file-a1', 5, true],
    ['tul-file-a1', 6, false],
  ])('%s with %i pictures shows the add tile: %s', async (name, n, shown) => {
    const w = mount((name === 'tul-file' ? TulFile : TulFileA1) as typeof TulFile);
    (w.vm as unknown as { listData1: PictureEntry[] }).listData1 = saved(n);
    await flushPromises();
    // At the limit the input wrapper stays in the document and is hidden by its display style, so
    // looking for the element alone would not show the difference.
    expect((w.find('.van-uploader__input-wrapper').element as HTMLElement).style.display !== 'none').toBe(
      shown,
    );
  });

  // the completion record of a closed order showed "×" on its pictures and an add tile
  it.each([
    ['tul-file', TulFile],
    ['tul-file-a1', TulFileA1],
  ])('%s disabled shows saved pictures without an add tile or delete marks', async (_n, component) => {
    const w = mount(component as typeof TulFile, { props: { disabled: true } });
    (w.vm as unknown as { listData1: PictureEntry[] }).listData1 = saved(3);
    await flushPromises();
    expect(w.findAll('.van-uploader__preview').length).toBe(3);
    expect(w.find('.tul-file-add').exists()).toBe(false);
    const tiles = w.findAll('.van-uploader__upload, .van-uploader__input-wrapper');
    // A tile may be missing or merely hidden; counting those not hidden by style accepts both.
    expect(tiles.filter((t) => (t.element as HTMLElement).style.display !== 'none')).toHaveLength(0);
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false);
  });
});
