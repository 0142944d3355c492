/*
 * Mounts the carousel settings page against a fake server and a recording shell, then checks what
 * it shows, what it posts and which messages it gives. A fresh server with five rows is set up
 * before each test. `open` mounts the page and returns `replace` and `save`, which act as the user
 * would; the tests then read `updates` and `toasts` for the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';

/**
 * Called when an update request arrives, so a test can assign its own answer any time before it
 * saves.
 */
let updateAnswer: (body: { mainData: { DSYSID: unknown } }) => unknown = () => ({ status: true });
/**
 * Numbers the uploaded paths in request order, so that two uploads never share a path: the second
 * one, of second.png, becomes 'upload/new/2-second.png'.
 */
let uploads = 0;
vi.mock('@/shell', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);

const { pictureUrl } = await import('@/data');
const { FAIL, fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
/**
 * Taken once for all tests, so `feedback.reset()` has to empty this same array; a new array there
 * would leave the tests reading the old one.
 */
const toasts = feedback.toasts;
/**
 * Replaced before each test. `updates` and the tests read the variable when they run, so they see
 * the current server and not this first one.
 */
let server = fakeServer();
const { mountPage } = await import('@/pages/__tests__/mount-page');
const Swiper = (await import('@/pages/home/swiper.vue')).default as Component;

async function open() {
  const { wrapper, load } = mountPage(Swiper, 'pages/home/swiper');
  await load();
  const uploader = wrapper.findComponent({ name: 'van-uploader' });
  // One uploader handler serves whichever slide was clicked last, so the click has to come before
  // the file is handed over.
  const replace = async (slide: number, name: string) => {
    await wrapper.findAll('[data-test="swiper-slide"]')[slide]!.trigger('click');
    // The handler is called directly, as no file picker exists here. Its await must end while the
    // upload is still unanswered, or the test that holds an upload would never reach the line that
    // answers it.
    await (uploader.props('afterRead') as (f: unknown) => unknown)({
      file: new File(['x'], name, { type: 'image/png' }),
    });
    // Lets the upload's answer reach the page, so the slide already holds the new path when
    // `replace` returns, unless the answer is being held.
    await flushPromises();
  };
  const save = async () => {
    await wrapper.find('[data-test="swiper-save"]').trigger('click');
    await flushPromises();
  };
  return { wrapper, replace, save };
}

const updates = () => server.posts('/update').map((c) => (c.body as { mainData: unknown }).mainData);

beforeEach(() => {
  // Row ids are 100 plus the row's number while slides are counted from 0, so slide 1 is row 102
  // and slide 3 is row 104.
  server = fakeServer({
    getPageData: {
      rows: [1, 2, 3, 4, 5].map((i) => ({ DSYSID: 100 + i, DNAME: `upload/b${i}.png` })),
      total: 6,
    },
    'Base_AideData/upload': (c) => `upload/new/${++uploads}-${(c.body as { original: string }).original}`,
    '/update': (c) => {
      // The text 'fail' stands for the fake server's `FAIL`, a failed request, as opposed to an
      // answer with `status: false`.
      const a = updateAnswer(c.body as never);
      return a === 'fail' ? FAIL : a;
    },
  });
  feedback.reset();
  uploads = 0;
  updateAnswer = () => ({ status: true });
});
afterEach(() => server.close());

describe('carousel settings', () => {
  it('shows the five carousel rows as slides behind the base address', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('[data-test="swiper-slide"] img').map((i) => i.attributes('src'))).toEqual(
      [1, 2, 3, 4, 5].map((i) => pictureUrl(`upload/b${i}.png`)),
    );
  });

  it('saves only replaced slides, the last picture of a slide replaced twice, and says so once all went through', async () => {
    const { wrapper, replace, save } = await open();
    await replace(1, 'first.png');
    await replace(1, 'second.png');
    await replace(3, 'third.png');
    // The new picture shows before anything is saved; the 2 in its path proves that it came from
    // the second upload.
    expect(wrapper.findAll('[data-test="swiper-slide"] img')[1]!.attributes('src')).toBe(
      pictureUrl('upload/new/2-second.png'),
    );
    await save();
    // Three uploads lead to two updates: slide 1 sends only its last path, and the untouched
    // slides send nothing.
    expect(updates()).toEqual([
      { DSYSID: 102, DNAME: 'upload/new/2-second.png' },
      { DSYSID: 104, DNAME: 'upload/new/3-third.png' },
    ]);
    expect(toasts).toEqual(['保存成功！']);
  });

  it('sends nothing without a replacement and still confirms; a cancelled modal does nothing', async () => {
    const { save, replace } = await open();
    await save();
    expect(updates()).toEqual([]);
    expect(toasts).toEqual(['保存成功！']);
    // Makes the recorder answer the modal with cancel. The toast list still holds the one message
    // of the earlier save, so a second entry would show that the cancelled save went on.
    feedback.confirm = false;
    await replace(0, 'a.png');
    await save();
    expect(updates()).toEqual([]);
    expect(toasts).toEqual(['保存成功！']);
  });

  it('a slide still uploading takes no second picture, so a late first answer cannot replace the newer one', async () => {
    // Held before the page uploads anything, so the first picture stays pending until
    // `first.answer` is called.
    const first = server.hold('Base_AideData/upload');
    const { wrapper, replace, save } = await open();
    await replace(1, 'first.png');
    await replace(1, 'second.png');
    await save();
    // Saving during an upload only asks the user to wait. The single update checked at the end
    // also proves that this first save sent none.
    expect(toasts).toEqual(['请等待图片上传']);
    first.answer('upload/new/first.png');
    await flushPromises();
    // The second picture was dropped before it was sent, not merely ignored when answered.
    expect(server.uploads('Base_AideData/upload')).toHaveLength(1);
    expect(wrapper.findAll('[data-test="swiper-slide"] img')[1]!.attributes('src')).toBe(
      pictureUrl('upload/new/first.png'),
    );
    await save();
    expect(updates()).toEqual([{ DSYSID: 102, DNAME: 'upload/new/first.png' }]);
  });

  // Each case replaces slides 0 and 1, so rows 101 and 102 are updated. One accepted row must not
  // bring the success message when the other is refused or fails, and two refusals without a
  // message give a single '保存失败'.
  it.each<[string, (b: { mainData: { DSYSID: unknown } }) => unknown, string[]]>([
    [
      'a refused update shows the server message, not success',
      (b) => (b.mainData.DSYSID === 102 ? { status: false, message: '没有修改权限' } : { status: true }),
      ['没有修改权限'],
    ],
    ['a refusal without a message still reports the failure', () => ({ status: false }), ['保存失败']],
    [
      'a failure the client already showed adds no success message',
      (b) => (b.mainData.DSYSID === 101 ? 'fail' : { status: true }),
      [],
    ],
  ])('%s', async (_, answer, expected) => {
    updateAnswer = answer;
    const { replace, save } = await open();
    await replace(0, 'a.png');
    await replace(1, 'b.png');
    await save();
    expect(toasts).toEqual(expected);
  });
});
