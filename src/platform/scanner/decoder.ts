// The in-page scanner's decoder: the ZXing reader (WebAssembly), served with the app itself and
// loaded on first use.
import type { BarcodeDetector as Detector } from 'barcode-detector/ponyfill';

/** The formats a machine plate carries: QR codes and the usual linear barcodes. */
export const SCAN_FORMATS = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'codabar',
  'data_matrix',
] as const;

let detector: Promise<Detector> | null = null;

/** One decoder for the app, loaded on first use. */
export function getDetector(): Promise<Detector> {
  detector ??= Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]).then(([mod, wasm]) => {
    mod.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
      },
    });
    return new mod.BarcodeDetector({ formats: [...SCAN_FORMATS] });
  });
  detector.catch(() => (detector = null));
  return detector;
}

/** The text of the first code found in a picture or a video frame; null when there is none. */
export async function readCode(source: ImageBitmapSource): Promise<string | null> {
  const found = await (await getDetector()).detect(source as Blob);
  const text = found.find((c) => typeof c.rawValue === 'string')?.rawValue;
  return text === undefined ? null : text;
}
