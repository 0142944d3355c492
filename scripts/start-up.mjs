// What the app runs before its sign-in form is ready, read from the build manifest: the entry (the
// sign-in page is part of it) and the web implementation of the secure storage the entry reads the
// signed-in user from, each with every chunk it imports statically. The same set whether the app
// opens at the sign-in page or at "/" signed out (the entry step decides before loading home). Read
// by the size report, which holds it to its budget, and by the benchmark, which checks it against
// what the browser fetched.

/** The first line of a file V8 is to compile whole while it streams in, off the page's thread,
 *  instead of each function on the page's thread when it is first called. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The budget of that JavaScript, gzip. */
export const START_UP_BUDGET = 75 * 1024;

/** The web implementation of the secure storage, which every start reads the signed-in user from
 *  (the page preloads it beside the entry). */
export const SIGNED_IN_CHECK = 'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js';

/** Chunks loaded with import() on the way to the form, by their manifest keys. */
export const START_UP_DYNAMIC = [SIGNED_IN_CHECK];
/** The sign-in page, on the way too should it ever be split from the entry. */
const SIGN_IN_PAGE = 'src/pages/login/login.vue';

/** The JavaScript files of the start-up path, as paths under the build folder. */
export function startUpFiles(manifest) {
  const files = new Set();
  const walk = (key) => {
    const m = manifest[key];
    if (!m) throw new Error(`start-up: the build has no chunk for ${key}`);
    if (files.has(m.file)) return;
    files.add(m.file);
    for (const i of m.imports ?? []) walk(i);
  };
  walk(Object.keys(manifest).find((k) => manifest[k].isEntry));
  START_UP_DYNAMIC.forEach(walk);
  if (manifest[SIGN_IN_PAGE]?.isDynamicEntry) walk(SIGN_IN_PAGE);
  return [...files].filter((f) => /\.m?js$/.test(f));
}

/** The first list opened from home: its scripts beyond what the start-up and home hold (the route
 *  loaders, the page, the list host and what they import), at most this many and this weight. */
export const FIRST_LIST_FILES = 5;
export const FIRST_LIST_BUDGET = 40 * 1024;
/** The lists a user opens first, whose way from home the size report holds to the budget. */
export const FIRST_LISTS = [
  'src/pages/appmanager/Selv/UV_WM_Stock/UV_WM_Stock.vue',
  'src/pages/appmanager/Selv/UV_SM_SaleOrderDts/UV_SM_SaleOrderDts.vue',
];
export const HOME_PAGE = 'src/pages/home/home.vue';
export const ROUTE_LOADERS = 'src/page-files.ts';

function closure(manifest, keys, stop = new Set()) {
  const files = new Set();
  const walk = (key) => {
    const m = manifest[key];
    if (!m) throw new Error(`first list: the build has no chunk for ${key}`);
    if (files.has(m.file) || stop.has(m.file)) return;
    files.add(m.file);
    for (const i of m.imports ?? []) walk(i);
  };
  keys.forEach(walk);
  return files;
}

/** The scripts a list opened from home fetches (or home fetched ahead for it), as paths under the build. */
export function firstListFiles(manifest, page) {
  const held = new Set([...startUpFiles(manifest), ...closure(manifest, [HOME_PAGE])]);
  return [...closure(manifest, [ROUTE_LOADERS, page], held)].filter((f) => /\.m?js$/.test(f));
}
