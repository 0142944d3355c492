// The list host's state and steps: rights, buttons, dictionaries, the table's questions, the edit
// and search popups' actions, each passing through the page's hooks with the context as `this`.
// view-grid.vue draws the header and the table; edit-popup.vue and search-popup.vue the popups.
import { computed, onMounted, reactive, ref, toRaw } from 'vue';
import { isEnglish, toast } from '@/shell';
import { base, plainCopy } from '@/util/base';
import { useSignInStore } from '@/store';
import { resetFields } from '@/components/kel-form/fields';
import { MIN_LIST_HEIGHT, SUMMARY_ROW_HEIGHT } from '@/components/kel-table/row-height';
import type { FormFields, FormOption, KelFormExpose } from '@/components/kel-form/types';
import type {
  Answer,
  Column,
  KelTableExpose,
  Row,
  RowButton,
  SummaryItem,
  TableDirection,
  TableQuery,
} from '@/components/kel-table/types';
import type { PageResult, ServerResult } from '@/types';
import {
  actionUrl,
  deleteRequest,
  dictionaries,
  saveAction,
  saveEnvelope,
  table,
  type SaveAction,
} from '@/data';
import { buildConditions, buildMainData } from './form-values';
import { buttonsFor, fetchRights, rightsFor, withoutEmptyAdd, type GridButtons } from './rights';
import {
  applyGridDictionaries,
  copyValues,
  gridDictionaryNames,
  makeReadOnly,
  prepareSearchRanges,
  setUploadUrls,
  sortChoices,
} from './prepare-options';
import { call, gate } from './hooks';
import { prefetchPopups, whenIdle } from './popups';
import type { GridContext, ListOptions } from './types';

/**
 * Builds the whole state of one list grid and hands its refs and handlers to the parts that draw
 * it. Setup asks for the rights; the answer goes to `inited`, which merges the page's methods into
 * `ctx`, runs `onInited` and sets `created` last. From then on the table asks `onLoadBefore` for
 * its query and reports to `onLoadAfter`. A row tap or an add sets `currentRow` and
 * `currentAction`, and a later save or delete reads them. Popup saves and deletes that succeed
 * reload the list through `refresh`.
 */
export function useGridContext(options: ListOptions) {
  const english = isEnglish();
  const store = useSignInStore();
  // the page's own records: dictionaries, read-only flags and upload addresses are written into them
  const opts = reactive(options) as ListOptions;
  const tableName = opts.table.name;
  const server = table(tableName);

  const searchFormFields = ref<FormFields>(copyValues(opts.searchFormFields));
  const editFormFields = ref<FormFields>(copyValues(opts.editFormFields));
  // Must run after the copy above: it swaps a date field's single value for a pair in the copy, so
  // '' becomes ['', ''], while the page's own initial values stay untouched.
  prepareSearchRanges(opts.searchFormOptions, searchFormFields.value);

  const tableRef = ref<KelTableExpose | null>(null);
  const editFormRef = ref<KelFormExpose | null>(null);
  const searchFormRef = ref<KelFormExpose | null>(null);

  const created = ref(false);
  const buttons = ref<GridButtons>(buttonsFor(null));
  /** "删除" shows only while an existing row is open. */
  const rowOpen = ref(false);
  const editMounted = ref(false);
  const searchMounted = ref(false);
  const showSortPicker = ref(false);
  const showDelete = ref(false);
  const saving = ref(false);
  const deleting = ref(false);
  const listPlace = ref<HTMLElement | null>(null);
  const listHeight = ref(0);

  // Does nothing while the table is not mounted, because the ref is still null then.
  function refresh(): void {
    tableRef.value?.load(true);
  }

  // Refs placed in `reactive` are unwrapped, so `ctx.searchFormFields` and the ref above are one
  // value, and `ctx.table` gives the table itself or null. A hook that assigns through `this`
  // therefore changes what the popups show.
  const ctx = reactive({
    direction: 'list' as TableDirection,
    titleField: '',
    summaryItem: [] as SummaryItem[],
    searchFormFields,
    editFormFields,
    total: 0,
    currentRow: null as Row | null,
    currentAction: 'Update' as SaveAction,
    sortName: '',
    sortLabel: '',
    sortOrder: 'desc' as 'desc' | 'asc',
    showSearch: false,
    showEdit: false,
    url: actionUrl(opts.table.url, 'getPageData'),
    options: opts,
    tableInfo: computed(() => opts.table),
    columns: computed(() => opts.columns),
    searchFormOptions: computed(() => opts.searchFormOptions),
    editFormOptions: computed(() => opts.editFormOptions),
    rights: null as string[] | null,
    refresh,
    add,
    save,
    // Only opens the warning; the request is sent by `confirmDelete` once the user agrees.
    del: () => {
      if (ctx.currentRow) showDelete.value = true;
    },
    openSearch,
    closeEdit: () => {
      ctx.showEdit = false;
    },
    table: tableRef,
    editForm: editFormRef,
    searchForm: searchFormRef,
    $toast: toast,
    base,
    // the grid's own members that a hook of the same name replaces
    onInited: () => undefined,
    modelOpenBefore: () => true,
    modelOpenAfter: () => true,
    formInputTextChange: () => undefined,
  }) as unknown as GridContext;

  // ---- creation ----
  function rightsList(answer: unknown): unknown[] {
    // Accepts a bare list or a result whose `data` is a list. Anything else, null included, counts
    // as no rights at all.
    if (Array.isArray(answer)) return answer;
    const data = answer && typeof answer === 'object' ? (answer as ServerResult).data : undefined;
    return Array.isArray(data) ? data : [];
  }

  /** The rights call failed: the grid says so and offers to ask again, never an empty list. */
  const rightsFailed = ref(false);
  function loadRights(): void {
    rightsFailed.value = false;
    void fetchRights(() => (rightsFailed.value = true)).then(inited);
  }
  loadRights();

  function inited(answer: unknown): void {
    // Creation happens once. A second answer arriving after a retry must not merge the methods or
    // run `onInited` again.
    if (created.value) return;
    const list = rightsList(answer);
    store.setPermission(list);
    const rights = rightsFor(list, tableName);
    (ctx as { rights: string[] | null }).rights = rights;
    buttons.value = buttonsFor(rights);
    if (buttons.value.editable === false) makeReadOnly(opts.editFormOptions);

    ctx.titleField = opts.columns.find((c) => c.link)?.field ?? '';
    // `extend` is called once, and its methods overwrite members of the same name on `ctx`. This
    // has to come before `onInited` and before the check for `gridAddBefore`, since both depend on
    // the page's methods.
    const methods = typeof opts.extend === 'function' ? opts.extend()?.methods : undefined;
    if (methods) Object.assign(ctx, methods);
    buttons.value = withoutEmptyAdd(
      buttons.value,
      opts.editFormOptions.length,
      typeof methods?.gridAddBefore === 'function',
    );
    // Runs before the upload addresses are set and the dictionary names are gathered, so columns
    // and options that the hook adds or changes are covered by both steps. If the hook throws,
    // `call` logs it and creation goes on.
    call(ctx, 'onInited');

    setUploadUrls(opts.editFormOptions, tableName);
    const names = gridDictionaryNames(opts.columns, opts.searchFormOptions, opts.editFormOptions);
    // The dictionaries are not awaited: the list may draw first, and the entries are written into
    // the reactive options when they arrive. Without names no request is made.
    if (names.length) {
      void dictionaries(names, { loading: false }).then((dics) =>
        applyGridDictionaries(dics, opts.columns, opts.searchFormOptions, opts.editFormOptions),
      );
    }
    // placed last, so its first request sees the hooks and what onInited set
    created.value = true;
  }

  onMounted(() => {
    const top = listPlace.value?.getBoundingClientRect().top ?? 0;
    // The list gets what the window leaves below its top edge. With a window of 800, a top of 100
    // and no summary column that is 700; a summary column takes its row's height off as well.
    let h = window.innerHeight - top - (opts.columns.some((c) => c.summary) ? SUMMARY_ROW_HEIGHT : 0);
    if (h < MIN_LIST_HEIGHT) h += MIN_LIST_HEIGHT;
    listHeight.value = h;
  });

  // ---- the table's questions ----
  async function prepareQuery(query: TableQuery): Promise<boolean> {
    // The conditions are built afresh for each request, so edits to the search values count from
    // the next load. `sort` is written only when one was picked, otherwise the query keeps its
    // own, and `searchBefore` comes last so it can still change everything set here.
    query.wheres = buildConditions(ctx.searchFormFields, opts.searchFormOptions);
    query.order = ctx.sortOrder;
    if (ctx.sortName) query.sort = ctx.sortName;
    return gate(ctx, 'searchBefore', query);
  }

  function onLoadBefore(query: TableQuery, answer: Answer<boolean | undefined>): void {
    answer(prepareQuery(query));
  }

  let answered = false;
  function onLoadAfter(result: PageResult<Row>, answer: Answer<boolean | undefined>): void {
    // Only the first answered load starts fetching the popups' code. The hidden search popup is
    // then mounted only if its code came in and the grid has the search button.
    if (!answered) {
      answered = true;
      void prefetchPopups().then(
        (ok) => ok && whenIdle().then(() => buttons.value.search && (searchMounted.value = true)),
      );
    }
    // A missing or non-numeric total becomes 0, and the text "12" becomes 12. It is set before the
    // hook, so `searchAfter` already reads the new total.
    ctx.total = Number(result.total) || 0;
    answer(gate(ctx, 'searchAfter', result.rows, result));
  }

  function onRowButtons(index: number, row: Row, answer: Answer<RowButton[] | null | undefined>): void {
    const list = call(ctx, 'rowButtons', index, row);
    // The hook's answer is used at once and not awaited, so a promise counts as no list and gives
    // null.
    answer(Array.isArray(list) ? (list as RowButton[]) : null);
  }

  function onFormatter(
    row: Row,
    column: Column,
    index: number,
    answer: Answer<string | null | undefined>,
  ): void {
    // Undefined tells the table that the page has no formatter, whereas a formatter that returns
    // nothing yields an empty text. A 0 is kept as "0".
    if (typeof ctx.formatter !== 'function') return answer(undefined);
    const html = call(ctx, 'formatter', row, column, index);
    answer(html === undefined || html === null ? '' : String(html));
  }

  // ---- edit popup ----
  /** Fills the edit values from a row, or empties them. */
  function fillEdit(row: Row | null): void {
    // A mounted form resets itself; before the first opening there is no form yet, so the values
    // are written directly.
    if (editFormRef.value) editFormRef.value.reset(row);
    else resetFields(ctx.editFormFields, opts.editFormOptions, row);
  }

  async function openEdit(row: Row | null): Promise<void> {
    // Both hooks are asked before the popup shows, and a refusal from either keeps it closed. An
    // add passes undefined instead of a row.
    if (!(await gate(ctx, 'modelOpenBefore', row ?? undefined))) return;
    if (!(await gate(ctx, 'modelOpenAfter', row ?? undefined))) return;
    editMounted.value = true;
    ctx.showEdit = true;
  }

  async function onRowClick(index: number, row: Row, columns: Column[]): Promise<void> {
    // The row, the action and the edit values are set before `rowClick` is asked, so the hook can
    // read or change them. They stay set even if it refuses to open the popup.
    ctx.currentRow = row;
    ctx.currentAction = saveAction(tableName, false);
    rowOpen.value = true;
    fillEdit(row);
    if (!(await gate(ctx, 'rowClick', index, row, columns))) return;
    await openEdit(row);
  }

  async function add(): Promise<void> {
    // Asked before anything changes, so a refused add leaves the opened row and its values as they
    // were.
    if (!(await gate(ctx, 'gridAddBefore'))) return;
    ctx.currentAction = 'Add';
    // an add never carries the key of a row opened earlier
    ctx.currentRow = null;
    rowOpen.value = false;
    fillEdit(null);
    await openEdit(null);
  }

  async function cancelEdit(): Promise<void> {
    if (await gate(ctx, 'dtsCloseBefore')) ctx.showEdit = false;
  }

  function resetEdit(): void {
    // Empties the values even when a row is open, but `currentRow` stays, so a following save
    // still updates that row.
    fillEdit(null);
  }

  function messageOf(res: ServerResult | undefined, fallback: string): string {
    return res && typeof res.message === 'string' && res.message !== '' ? res.message : fallback;
  }

  async function save(): Promise<void> {
    // one save at a time: a second tap while the first is out posts nothing
    if (saving.value) return;
    if (editFormRef.value && !editFormRef.value.validate()) return;
    // Set before the first await, so a second tap is also stopped while the hook is still
    // deciding. Each way out below has to clear it, or saving would stay blocked.
    saving.value = true;
    const isAdd = ctx.currentAction === 'Add';
    const action = ctx.currentAction;
    // With key "Id", an opened row whose Id is 7 and the edit value Name "a", an update carries Id
    // 7 and Name "a", while an add carries Name alone.
    const envelope = saveEnvelope(
      buildMainData(opts.table.key, isAdd ? null : ctx.currentRow, ctx.editFormFields, opts.editFormOptions),
    );
    // The hook receives the very envelope that is posted, so its changes to it are sent.
    if (!(await gate(ctx, isAdd ? 'addBefore' : 'updateBefore', envelope))) {
      saving.value = false;
      return;
    }
    void server
      .action(action, undefined, envelope, {
        loading: true,
        onFail: () => {
          saving.value = false;
        },
      })
      .then((res) => {
        saving.value = false;
        const ok = res?.status === true;
        toast(messageOf(res, ok ? '保存成功' : '保存失败'));
        // After a refusal the popup stays open with its values, so the user can correct them and
        // save again.
        if (!ok) return;
        ctx.showEdit = false;
        refresh();
        call(ctx, isAdd ? 'addAfter' : 'updateAfter', ctx.editFormFields);
      });
  }

  async function onCellEdit(index: number, row: Row, column: Column): Promise<void> {
    if (!(await gate(ctx, 'inputTextChangeBefore', index, row, column))) return;
    // Sends the whole row, not just the edited cell. Unlike `save`, it does not reload the list
    // afterwards.
    const envelope = saveEnvelope(plainCopy(toRaw(row)));
    if (!(await gate(ctx, 'updateBefore', envelope))) return;
    void server.action('update', undefined, envelope, { loading: true }).then((res) => {
      const ok = res?.status === true;
      toast(messageOf(res, ok ? '保存成功' : '保存失败'));
      if (ok) call(ctx, 'updateAfter', ctx.editFormFields);
    });
  }

  /** The delete warning's confirm: resolves true to close the warning, false to keep it open. */
  async function confirmDelete(): Promise<boolean> {
    const row = ctx.currentRow;
    // Without a row there is nothing to delete, so true closes the warning; while a delete is
    // running, false keeps it open.
    if (!row || deleting.value) return !row;
    deleting.value = true;
    const { action, key, body } = deleteRequest(tableName, opts.table.key, row);
    if (!(await gate(ctx, 'delBefore', key, row))) {
      deleting.value = false;
      return false;
    }
    // A failed call resolves false and leaves the warning up for another try. An answer from the
    // server resolves true even if it refuses the delete, and the toast then gives the reason.
    return new Promise<boolean>((resolve) => {
      void server
        .action(action, undefined, body, {
          loading: true,
          onFail: () => {
            deleting.value = false;
            resolve(false);
          },
        })
        .then((res) => {
          deleting.value = false;
          const ok = res?.status === true;
          toast(messageOf(res, ok ? '删除成功' : '删除失败'));
          resolve(true);
          if (!ok) return;
          ctx.showEdit = false;
          refresh();
          call(ctx, 'delAfter', key, row);
        });
    });
  }

  function beforeDeleteClose(action: string): boolean | Promise<boolean> {
    return action === 'confirm' ? confirmDelete() : true;
  }

  const popupButtons = computed(() => ({
    del: buttons.value.del && rowOpen.value,
    reset: buttons.value.reset,
    submit: buttons.value.submit,
  }));
  const hasPopupButtons = computed(
    () => popupButtons.value.del || popupButtons.value.reset || popupButtons.value.submit,
  );
  // An opened row is titled as an edit only if at least one popup button shows; with none it is
  // presented as plain information.
  const editTitle = computed(() =>
    ctx.currentAction === 'Add' ? '新增' : hasPopupButtons.value ? '编辑' : '基本信息',
  );

  // ---- search popup ----
  function openSearch(): void {
    searchMounted.value = true;
    ctx.showSearch = true;
  }

  const sortColumns = computed(() => sortChoices(opts.searchFormOptions, english));

  // Only stores the choice; the list is sorted by it at the next load, such as the one `runSearch`
  // starts.
  function pickSort(choice: { name?: string; value?: string }): void {
    ctx.sortName = String(choice.value ?? '');
    ctx.sortLabel = String(choice.name ?? '');
    showSortPicker.value = false;
  }

  // Clears the picked column and the search values but keeps `sortOrder`, and does not reload the
  // list.
  function resetSearch(): void {
    ctx.sortName = '';
    ctx.sortLabel = '';
    if (searchFormRef.value) searchFormRef.value.reset();
    else resetFields(ctx.searchFormFields, opts.searchFormOptions);
  }

  function runSearch(): void {
    ctx.showSearch = false;
    refresh();
  }

  // The hook is looked up by name at each event, so handlers bound during setup still reach
  // methods that `inited` merges in later. Their answers are dropped.
  const hook =
    (
      name:
        'editFormOnChange' | 'searchFormOnChange' | 'formInputTextChange' | 'cellClick' | 'rowButtonClick',
    ) =>
    (...args: unknown[]) =>
      void call(ctx, name, ...args);
  // bound once here: written as `hook('…')` in the template, the handler would only be made, never run
  const onEditChange = hook('editFormOnChange');
  const onSearchChange = hook('searchFormOnChange');
  const onFormInput = hook('formInputTextChange');
  const onCellClick = hook('cellClick');
  const onRowButtonClick = hook('rowButtonClick');
  const onExtraClick = (option: FormOption, values: FormFields) =>
    void call(ctx, 'extraClick', option, values);

  return {
    opts,
    ctx,
    searchFormFields,
    editFormFields,
    tableRef,
    editFormRef,
    searchFormRef,
    created,
    rightsFailed,
    loadRights,
    buttons,
    editMounted,
    searchMounted,
    showSortPicker,
    showDelete,
    saving,
    listPlace,
    listHeight,
    refresh,
    add,
    save,
    openSearch,
    onLoadBefore,
    onLoadAfter,
    onRowClick,
    onRowButtons,
    onFormatter,
    onCellEdit,
    cancelEdit,
    resetEdit,
    beforeDeleteClose,
    popupButtons,
    hasPopupButtons,
    editTitle,
    sortColumns,
    pickSort,
    resetSearch,
    runSearch,
    onEditChange,
    onSearchChange,
    onFormInput,
    onCellClick,
    onRowButtonClick,
    onExtraClick,
  };
}

/** What the grid's parts share: refs stay refs, so a part destructures what its template uses. */
export type Grid = ReturnType<typeof useGridContext>;
