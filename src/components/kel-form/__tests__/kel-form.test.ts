// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import type { FormOption, KelFormExpose } from '@/components/kel-form/types';

// Vitest lifts this call above the imports, so the factory loads the recorder itself instead of
// using a variable from below. It wraps the real shell, whose toasts the tests then read from
// `feedback`.
vi.mock('@/shell/feedback', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);

const { pictureUrl } = await import('@/data');
const { fakeServer } = await import('@/data/__tests__/fake-server');
const { feedback } = await import('@/shell/__tests__/feedback-recorder');
/**
 * beforeEach puts a new server here for each test, so this must stay a `let` and tests must read
 * it when they run.
 */
let server = fakeServer();

const { default: KelForm } = await import('@/components/kel-form/kel-form.vue');

/**
 * Keys are numbers counted from 1, so the item at index 1 has key 2 and the text 选项2.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ key: i + 1, value: '选项' + (i + 1) }));
let wrapper: VueWrapper | null = null;

/**
 * Mounts the form inside the real document body, since the sheet and the tree are looked up from
 * there. The form writes into the very record passed in, so a test checks its own `formFields`.
 * The cast is needed to reach the members the form exposes.
 */
function mountForm(
  formOptions: FormOption[],
  formFields: Record<string, unknown>,
  props: Record<string, unknown> = {},
) {
  wrapper = mount(KelForm, { props: { formOptions, formFields, ...props }, attachTo: document.body });
  return { wrapper, form: wrapper.vm as unknown as KelFormExpose };
}

/**
 * Searched from the body and not from the wrapper, so it is found wherever in the page it is
 * drawn. Null means that no sheet is there.
 */
const sheet = () => document.body.querySelector('.kel-sheet') as HTMLElement | null;
const items = () => [...document.body.querySelectorAll('.kel-sheet-item')] as HTMLElement[];
/**
 * Waits one tick after the click so that the page is redrawn before the next check. A missing
 * element throws here, which fails the test at the tap itself.
 */
async function tap(el: Element | null | undefined) {
  (el as HTMLElement).click();
  await nextTick();
}
async function typeInto(input: Element | null | undefined, text: string) {
  const el = input as HTMLInputElement;
  el.value = text;
  // Setting `value` from code raises no event, so the input event has to be sent by hand for the
  // form to notice the text.
  el.dispatchEvent(new Event('input'));
  await nextTick();
}

beforeEach(() => {
  // A new server starts with an empty list of calls, on which the dictionary tests rely.
  server = fakeServer();
  feedback.reset();
});
afterEach(() => {
  server.close();
  // The form is unmounted while its elements still exist; only then is the body cleared of
  // whatever is left, so that no sheet is found by the next test.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('kel-form choice sheet', () => {
  // The filter box appears from 16 entries on. Heights are 15 * 50 + 50 = 800 and 16 * 50 + 100 =
  // 900; 20 entries would need 1100 but are held to 850, which is 85% of the 1000 px screen.
  it.each([
    [15, false, 2000, 800],
    [16, true, 2000, 900],
    [20, true, 1000, 850],
  ])('%i entries: filter box %s; screen %i px high: sheet %i px', async (n, shown, screen, height) => {
    // Has to be configurable, or the next case could not define the height again.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: screen });
    const { wrapper } = mountForm([{ title: '类型', field: 't', type: 'select', data: entries(n) }], {
      t: '',
    });
    await tap(wrapper.find('.kel-form-choice').element);
    expect(!!sheet()?.querySelector('.kel-sheet-search')).toBe(shown);
    expect(sheet()?.style.height).toBe(height + 'px');
  });

  it('a single choice stores the tapped key, closes and raises onChange', async () => {
    // Made reactive so that the form's write also redraws the row, whose text is checked at the
    // end.
    const fields = reactive({ t: '' as unknown });
    const { wrapper } = mountForm([{ title: '类型', field: 't', type: 'select', data: entries(3) }], fields);
    await tap(wrapper.find('.kel-form-choice').element);
    await tap(items()[1]);
    // The key is stored in its own kind, the number 2, without any confirming tap.
    expect(fields.t).toBe(2);
    expect(wrapper.emitted('onChange')).toEqual([['t', 2]]);
    expect(wrapper.find('.kel-form-choice').text()).toContain('选项2');
  });

  it('text nobody contains opens the free-text input, whose text "确定" stores in a single-choice field', async () => {
    const fields = reactive({ t: 3 as unknown });
    const { wrapper } = mountForm([{ title: '类型', field: 't', type: 'select', data: entries(20) }], fields);
    await tap(wrapper.find('.kel-form-choice').element);
    // 选项1 is also part of 选项10 to 选项19, so entries remain and the free input must stay away.
    await typeInto(sheet()?.querySelector('.kel-sheet-search input'), '选项1');
    expect(sheet()?.querySelector('.kel-sheet-free')).toBeNull();
    expect(items().map((e) => e.textContent?.trim())).toContain('选项12');
    // No entry contains this text, which is what brings up the free input.
    await typeInto(sheet()?.querySelector('.kel-sheet-search input'), '不存在');
    const free = sheet()?.querySelector('.kel-sheet-free input');
    expect(free?.getAttribute('placeholder')).toBe('请输入内容');
    await typeInto(free, '手填的');
    await tap(sheet()?.querySelector('.kel-sheet-ok'));
    // The typed text itself replaces the former key 3, though no entry has it as a key.
    expect(fields.t).toBe('手填的');
  });

  // The new key goes to the end and is not sorted in: "1,3" with 2 becomes "1,3,2". In the list,
  // the old texts stay texts while the added key keeps its number kind.
  it.each([
    ['a text stays a text', '1,3', '1,3,2'],
    ['a list stays a list', ['1', '3'], ['1', '3', 2]],
  ])('checkbox: %s', async (_, start, after) => {
    const fields = reactive({ c: start as unknown });
    const { wrapper } = mountForm(
      [{ title: '标签', field: 'c', type: 'checkbox', data: entries(4) }],
      fields,
    );
    await tap(wrapper.find('.kel-form-choice').element);
    // The stored keys are the texts "1" and "3" while the entries have numbers, so the marks must
    // be found across kinds.
    expect(
      items()
        .filter((e) => e.classList.contains('is-selected'))
        .map((e) => e.textContent?.trim()),
    ).toEqual(['选项1', '选项3']);
    await tap(items()[1]);
    // A tap in a multiple choice leaves the sheet open for further taps; 确定 ends it.
    expect(sheet()).not.toBeNull();
    await tap(sheet()?.querySelector('.kel-sheet-ok'));
    expect(fields.c).toEqual(after);
    if (Array.isArray(start)) expect(fields.c).not.toBe(start);
  });
});

describe('kel-form tree picker', () => {
  it('opens on the current node of a cascader and stores the confirmed id', async () => {
    const fields = reactive({ d: 3 as unknown });
    const data = [
      { id: 1, parentId: 0, name: '总部' },
      { id: 2, parentId: 1, name: '售后部' },
      { id: 3, parentId: 2, name: '维修组' },
      { id: 4, parentId: 2, name: '配件组' },
    ];
    const { wrapper } = mountForm([{ title: '部门', field: 'd', type: 'cascader', data }], fields);
    // The row shows the whole path from the root, not just the name of node 3.
    expect(wrapper.find('.kel-form-choice').text()).toContain('总部/售后部/维修组');
    await tap(wrapper.find('.kel-form-choice').element);
    // One more tick than `tap` waits for, so the tree is drawn before it is read.
    await nextTick();
    expect(document.body.querySelector('.kel-tree-title')?.textContent).toBe('请选择部门');
    const labels = [...document.body.querySelectorAll('.kel-tree-label')];
    // The list is the level of the current node, i.e. the children of node 2, and not the root.
    expect(labels.map((l) => l.textContent?.trim())).toEqual(['维修组', '配件组']);
    await tap(labels[1]);
    await tap(document.body.querySelector('.kel-tree-btn.is-ok'));
    // Only a tap on the label followed by the ok button is checked: the id is stored as the number
    // 4.
    expect(fields.d).toBe(4);
  });
});

describe('kel-form rows', () => {
  it('a yes/no row stores 1 for "是" and 0 for "否" and raises onChange with the option', async () => {
    const fields = reactive({ s: '' as unknown });
    const option: FormOption = { title: '启用', field: 's', type: 'switch' };
    const { wrapper } = mountForm([option], fields);
    const radios = wrapper.findAll('.van-radio');
    expect(radios.map((r) => r.text())).toEqual(['是', '否']);
    await radios[0].trigger('click');
    expect(fields.s).toBe(1);
    await radios[1].trigger('click');
    expect(fields.s).toBe(0);
    // Index 1 is the event of the second click. The slice keeps the field and value and leaves the
    // further arguments uncompared.
    expect((wrapper.emitted('onChange') ?? [])[1].slice(0, 2)).toEqual(['s', 0]);
  });

  it('a number input raises formInputTextChange on each change', async () => {
    const fields = reactive({ n: 5 as unknown });
    const { wrapper } = mountForm([{ title: '数量', field: 'n', type: 'number' }], fields);
    const input = wrapper.find('input');
    expect((input.element as HTMLInputElement).value).toBe('5');
    await input.setValue('12');
    // An edited number is stored as the text of the input, so the 5 given as a number is followed
    // by "12".
    expect(fields.n).toBe('12');
    expect(wrapper.emitted('formInputTextChange')).toEqual([['n', '12']]);
  });

  it('a number input keeps what was typed, so "1e3" is never rewritten to "13"', async () => {
    const fields = reactive({ n: '' as unknown });
    const { wrapper } = mountForm(
      [{ title: '金额', field: 'n', type: 'decimal', numberRule: 'money' }],
      fields,
    );
    await wrapper.find('input').setValue('1e3');
    // The record and the input must both keep the text. Refusing it is left to checkForm, which
    // turns "1e3" down in a decimal row.
    expect(fields.n).toBe('1e3');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1e3');
  });

  it('the confirm key of a text input raises input-confirm', async () => {
    const { wrapper } = mountForm([{ title: '编号', field: 'x' }], { x: '' });
    // Enter arrives as a keypress; the first argument of the event is the field of the row.
    await wrapper.find('input').trigger('keypress', { key: 'Enter' });
    expect(wrapper.emitted('input-confirm')?.[0][0]).toBe('x');
  });

  it('sanitises an editor value and hides rows by field rights', () => {
    const { wrapper } = mountForm(
      [
        { title: '说明', field: 'e', type: 'editor' },
        { title: '秘密', field: 'hid' },
        { title: '可见', field: 'vis' },
      ],
      { e: '<b>粗</b><img src=x onerror="alert(1)">', hid: '', vis: '' },
      {
        FieldPermissionsData: [
          { DFIELDNAME: 'hid', DISVISIBLE: false },
          { DFIELDNAME: 'vis', DISVISIBLE: 1 },
        ],
      },
    );
    const rich = wrapper.find('.kel-form-rich').html();
    expect(rich).toContain('<b>粗</b>');
    expect(rich).not.toContain('onerror');
    // A right of false removes the row and 1 keeps it. The row e has no entry among the rights and
    // stays visible.
    expect(wrapper.findAll('.kel-form-row').map((r) => r.attributes('data-field'))).toEqual(['e', 'vis']);
  });

  it('read-only rows show display texts and dates', () => {
    const { wrapper } = mountForm(
      [
        { title: '类型', field: 't', type: 'select', data: entries(3), readonly: true },
        { title: '日期', field: 'd', type: 'date', disabled: true },
      ],
      { t: '2', d: '2026-12-26 10:00:00' },
    );
    // Readonly and disabled rows are both drawn as text. The text "2" finds the entry with the
    // number 2, and the date loses its time of day.
    expect(wrapper.findAll('.kel-form-text').map((t) => t.text())).toEqual(['选项2', '2026-12-26']);
  });

  it('a read-only form shows every row as text: no input, no picker, no star', async () => {
    const { wrapper } = mountForm(
      [
        { title: '编号', field: 'c', type: 'text', required: true },
        { title: '数量', field: 'n', type: 'decimal' },
        { title: '交货日期', field: 'd', type: 'date' },
        {
          title: '定金',
          field: 's',
          type: 'select',
          data: [
            { key: 1, value: '是' },
            { key: 0, value: '否' },
          ],
        },
        { title: '备注', field: 'r', type: 'textarea' },
      ],
      { c: 'M-01', n: '2', d: '2027-01-05 00:00:00', s: 1, r: '加急' },
      { readonly: true },
    );
    // The readonly prop of the form has to win over each row's own type, since none of these
    // options is readonly itself.
    expect(wrapper.findAll('input, textarea')).toHaveLength(0);
    expect(wrapper.findAll('.kel-form-choice')).toHaveLength(0);
    expect(wrapper.find('.kel-form-star').exists()).toBe(false);
    expect(wrapper.findAll('.kel-form-text').map((t) => t.text())).toEqual([
      'M-01',
      '2',
      '2027-01-05',
      '是',
      '加急',
    ]);
    // The same mounted form must become editable again when the prop changes, so the kind of a row
    // cannot be fixed once at mounting. Text, number and textarea rows give at least three inputs.
    await wrapper.setProps({ readonly: false });
    expect(wrapper.findAll('input, textarea').length).toBeGreaterThan(2);
  });

  it('a required label gets a red star; a missing picture url is refused with a toast', async () => {
    const fields = reactive({ p: [] as unknown[] });
    const { wrapper } = mountForm([{ title: '照片', field: 'p', type: 'img', required: true }], fields);
    expect(wrapper.find('.kel-form-star').exists()).toBe(true);
    const uploader = wrapper.findComponent({ name: 'van-uploader' });
    // Calls the uploader's own callback in place of a user picking a file. The option has no url,
    // so the file is refused and never enters the list.
    (uploader.props('afterRead') as (f: unknown) => void)({ file: new File(['x'], 'a.jpg') });
    expect(feedback.toasts).toContain('未配置好url');
    expect(fields.p).toEqual([]);
  });
});

describe('kel-form members', () => {
  it('validate toasts the first empty required row and answers false, then true once filled', () => {
    const fields = reactive({ a: '', b: '' as unknown });
    const { form } = mountForm(
      [
        { title: '名称', field: 'a', required: true },
        { title: '类型', field: 'b', type: 'select', require: true },
      ],
      fields,
    );
    expect(form.validate()).toBe(false);
    // A recorded toast is its text and its duration in milliseconds.
    expect(feedback.toastCalls.at(-1)).toEqual(['名称不能为空', 2000]);
    fields.a = 'x';
    expect(form.validate()).toBe(false);
    // With a filled, the check moves on to b, which is required through the `require` spelling.
    expect(feedback.toastCalls.at(-1)).toEqual(['请选择类型', 2000]);
    fields.b = 1;
    expect(form.validate()).toBe(true);
  });

  it('inFormFields is the host record; reset fills it from a row and empties it without one', async () => {
    const fields = reactive({ a: 'x', d: ['2026-01-01', ''], p: '' as unknown });
    const { form, wrapper } = mountForm(
      [
        { title: '名称', field: 'a' },
        { title: '日期', field: 'd', type: 'date', range: true },
        { title: '图', field: 'p', type: 'img', url: 'api/T/upload' },
      ],
      fields,
    );
    // Compared by identity: a host that writes through this member must reach its own record, not
    // a copy.
    expect(form.inFormFields).toBe(fields);
    // Mounting has already turned the empty text of the picture row into an empty list.
    expect(fields.p).toEqual([]);
    // The row has no d, so that range is emptied, and its picture is a plain path that must become
    // a list entry again.
    form.reset({ a: '新', p: 'upload/1.jpg' });
    await nextTick();
    expect(fields.a).toBe('新');
    expect(fields.d).toEqual(['', '']);
    // `orginUrl` keeps the path as the row had it, while `url` is the full address used for
    // showing the picture.
    expect(fields.p).toMatchObject([
      { orginUrl: 'upload/1.jpg', url: pictureUrl('upload/1.jpg'), status: 'success' },
    ]);
    expect(wrapper.findAll('.van-uploader__preview').length).toBe(1);
    form.reset();
    // Each field is emptied to the shape its row needs: a text, two ends, or a list without
    // pictures.
    expect(fields).toEqual({ a: '', d: ['', ''], p: [] });
  });

  it('loads the dictionaries of its rows once, fills their data and raises dicInited', async () => {
    const answer = [{ dicNo: 'sex', data: [{ key: 1, value: '男' }] }];
    // The answer has to be set before mounting, because the form asks for its dictionaries as soon
    // as it is mounted.
    server.on('Sys_Dictionary/GetVueDictionary', answer);
    // The form writes the loaded data into these very options, so they are reactive to let the
    // rows redraw.
    const options = reactive<FormOption[]>([
      { title: '性别', field: 's', type: 'select', key: 'sex' },
      { title: '性别2', field: 's2', type: 'radio', dataKey: 'sex' },
      { title: '名称', field: 'n' },
    ]);
    const { wrapper } = mountForm(options, { s: 1, s2: '' });
    // One request serves all rows. `key` and `dataKey` both name a dictionary, a name used twice
    // is sent twice, and the row without one adds nothing.
    expect(server.calls.map((c) => [c.url, c.body, c.loading])).toEqual([
      ['api/Sys_Dictionary/GetVueDictionary', ['sex', 'sex'], true],
    ]);
    // Lets the answer arrive; until then the options have no data.
    await flushPromises();
    // One dictionary in the answer fills both rows that name it.
    expect(options[0].data).toEqual(answer[0].data);
    expect(options[1].data).toEqual(answer[0].data);
    expect(wrapper.emitted('dicInited')).toEqual([[answer]]);
    // The value 1 was there from the start and gets its text once the data is in.
    expect(wrapper.find('.kel-form-choice').text()).toContain('男');
  });

  it('loads nothing with loadKey false', () => {
    mountForm([{ title: '性别', field: 's', type: 'select', key: 'sex' }], { s: '' }, { loadKey: false });
    // Can be checked right after mounting, since the test above finds its request recorded at that
    // same point.
    expect(server.calls).toEqual([]);
  });
});
