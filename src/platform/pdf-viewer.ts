// The PDF viewer page of the platform's web view: an address for it, and the rendering of a
// PDF with the package's own worker, character maps and fonts (never fetched from elsewhere).

/** The viewer page's address in the web view; its query key `file` names the PDF. */
export const PDF_VIEWER_PAGE = 'platform://pdf-viewer';

/** The web view address that shows `file` (already percent-encoded) in the viewer page. */
export function pdfViewerAddress(file: string): string {
  return `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(file)}`;
}

/** The PDF a viewer address names, or null for any other address. */
export function viewedFile(address: string): string | null {
  if (!address.startsWith(PDF_VIEWER_PAGE + '?')) return null;
  return new URLSearchParams(address.slice(PDF_VIEWER_PAGE.length + 1)).get('file');
}

const cmaps = import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*.bcmap', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});
const fonts = import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

function builtFile(files: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(files).find((k) => k.endsWith('/' + name));
  return key ? files[key] : undefined;
}

/** Hands pdf.js the character maps and fonts the build carries, by their file names. */
class BundledData {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url =
      kind === 'cMapUrl'
        ? builtFile(cmaps, filename)
        : kind === 'standardFontDataUrl'
          ? builtFile(fonts, filename)
          : undefined;
    if (!url) throw new Error(`no bundled ${kind} file ${filename}`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${filename}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

export interface RenderedPdf {
  pages: number;
  destroy(): void;
}

/** Draws every page of the PDF at `url` into `host`, each as wide as the host. */
export async function renderPdf(url: string, host: HTMLElement): Promise<RenderedPdf> {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({
    url,
    cMapUrl: 'bundled/',
    cMapPacked: true,
    standardFontDataUrl: 'bundled/',
    BinaryDataFactory: BundledData,
    useWorkerFetch: false,
    useWasm: false,
  });
  const doc = await task.promise;
  const width = host.clientWidth || window.innerWidth;
  const ratio = window.devicePixelRatio || 1;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${width}px`;
    canvas.style.display = 'block';
    canvas.dataset.page = String(n);
    host.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  return { pages: doc.numPages, destroy: () => void task.destroy() };
}
