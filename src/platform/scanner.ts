// The code scanner: QR codes and barcodes read through the camera, or from a picture of the album.
// Reading runs on the ZXing decoder (WebAssembly), served with the app itself.
import { createApp } from 'vue';
import type { BarcodeDetector as Detector } from 'barcode-detector/ponyfill';
import ScannerView from './scanner/ScannerView.vue';

export interface ScanOptions {
  /** Hides the album choice (review mode). */
  hideAlbum?: boolean;
}

/** The formats a machine plate carries: QR codes and the usual linear barcodes. */
export const SCAN_FORMATS = ['qr_code', 'code_128', 'code_39', 'code_93', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'codabar', 'data_matrix'] as const;

let detector: Promise<Detector> | null = null;

/** One decoder for the app, loaded on first use. */
export function getDetector(): Promise<Detector> {
  detector ??= Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')]).then(([mod, wasm]) => {
    mod.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) },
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

/** Opens the scanner; resolves with the text read, or null when the user closes it. */
export function scanCode(opts: ScanOptions = {}): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(ScannerView, {
      hideAlbum: !!opts.hideAlbum,
      onDone: (text: string | null) => {
        app.unmount();
        host.remove();
        resolve(text);
      },
    });
    app.mount(host);
  });
}
