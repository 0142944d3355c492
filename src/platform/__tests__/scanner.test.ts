/*
 * Drives the scanner overlay through the page as a user would: open it, press cancel or pick a
 * picture, then await the promise from `scanCode`. The barcode library is mocked, so the `read`
 * mock decides what each picture contains. Every test must close its overlay, because the lookups
 * take the first match in the shared document.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const read = vi.fn<(source: unknown) => Promise<string | null>>();
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: vi.fn(),
  BarcodeDetector: class {
    /**
     * `read` is looked up when a picture is examined, not when the hoisted mock is set up, so its
     * later declaration does no harm.
     */
    detect = async (source: unknown) => {
      const text = await read(source);
      return text === null ? [] : [{ rawValue: text }];
    };
  },
}));
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader.wasm' }));

/**
 * Imported here so the module loads with both mocks registered and `read` initialised.
 */
const { scanCode } = await import('@/platform/scanner');

const overlay = () => document.querySelector('[data-test="scanner"]');

describe('scanner', () => {
  it('without a camera offers the album, and closes with nothing on "取消"', async () => {
    const result = scanCode();
    await flushPromises();
    expect(document.querySelector('[data-test="scanner-note"]')!.textContent).toBe(
      '无法打开相机，请从相册选择图片',
    );
    (document.querySelector('[data-test="scanner-cancel"]') as HTMLElement).click();
    expect(await result).toBeNull();
    expect(overlay()).toBeNull();
  });

  it('hides the album in review mode', async () => {
    const result = scanCode({ hideAlbum: true });
    await flushPromises();
    expect(document.querySelector('[data-test="scanner-album"]')).toBeNull();
    (document.querySelector('[data-test="scanner-cancel"]') as HTMLElement).click();
    await result;
  });

  it('reads a picked picture, and stays open on one without a code', async () => {
    const result = scanCode();
    await flushPromises();
    const input = document.querySelector('[data-test="scanner-file"]') as HTMLInputElement;
    const pick = (name: string) => {
      // An own property shadows the input's `files` getter, and `configurable` lets the second
      // pick define it again.
      Object.defineProperty(input, 'files', { value: [new File(['x'], name)], configurable: true });
      input.dispatchEvent(new Event('change'));
    };
    // The answer is queued before the change event, which may start the detection.
    read.mockResolvedValueOnce(null);
    pick('blank.png');
    await vi.waitFor(() =>
      expect(document.querySelector('[data-test="scanner-note"]')!.textContent).toBe('未识别到二维码/条码'),
    );
    read.mockResolvedValueOnce('M20240001');
    pick('plate.png');
    expect(await result).toBe('M20240001');
    expect(overlay()).toBeNull();
  });
});
