// Fetching ahead the code a first list needs (the build names it in the page): once home is drawn
// and the network has been quiet for a while, at low priority, so that it never competes with what
// home itself shows. Scripts are preloaded as modules (fetched and compiled, not run); styles land in
// the HTTP cache.

/** How long no resource may have finished before the network counts as quiet. */
const QUIET_MS = 500;
/** Past this the fetch ahead starts whatever the network does. */
const MAX_WAIT_MS = 10_000;

let started = false;

function networkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, QUIET_MS);
    const cap = setTimeout(done, MAX_WAIT_MS);
    // a resource's entry is written when it has arrived: a new one restarts the wait
    const observer =
      typeof PerformanceObserver === 'function'
        ? new PerformanceObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(done, QUIET_MS);
          })
        : null;
    observer?.observe({ type: 'resource' });
    function done(): void {
      clearTimeout(timer);
      clearTimeout(cap);
      observer?.disconnect();
      resolve();
    }
  });
}

const idle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 2000 })
      : setTimeout(resolve, 0),
  );
const loaded = () =>
  new Promise<void>((resolve) =>
    document.readyState === 'complete'
      ? resolve()
      : addEventListener('load', () => resolve(), { once: true }),
  );

/** The files the build named, as links of low priority; once per app life. */
export async function prefetchListCode(): Promise<void> {
  if (started) return;
  started = true;
  const files =
    document
      .querySelector<HTMLMetaElement>('meta[name="selvo-prefetch"]')
      ?.content.split(/\s+/)
      .filter(Boolean) ?? [];
  if (!files.length) return;
  await loaded();
  await networkQuiet();
  await idle();
  for (const file of files) {
    const href = new URL(file, document.baseURI).href;
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'prefetch';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
      link.crossOrigin = '';
    }
    link.href = href;
    link.setAttribute('fetchpriority', 'low');
    link.dataset.prefetch = '';
    document.head.appendChild(link);
  }
}
