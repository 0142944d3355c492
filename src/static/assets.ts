// The app's own pictures by the paths that menus, saved quick navigation and pages name them with
// ("/static/icon/icon-a1.png", "static/…", "../../static/…"), resolved to the built files.
const files = import.meta.glob<string>('./**/*.{png,jpg,jpeg,gif,svg}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

/** The built address of an app picture, or undefined when the app holds no such picture. */
export function staticUrl(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined;
  const i = path.indexOf('static/');
  if (i < 0) return undefined;
  return files['./' + path.slice(i + 'static/'.length)];
}

/** A picture address to show: app pictures by their path, full addresses unchanged, else nothing. */
export function pictureUrl(path: unknown): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return staticUrl(path);
}
