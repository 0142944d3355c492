// The code scanner: QR codes and barcodes read through the camera, or from a picture of the album.
// On a phone the ML Kit barcode-scanning plugin reads them with the system's own scanner screen; in
// a browser (and on a phone whose system scanner is missing) the in-page scanner reads them on the
// ZXing decoder (WebAssembly), served with the app itself.
import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import { showActionSheet } from '@/shell/feedback';
import ScannerView from './scanner/ScannerView.vue';

export interface ScanOptions {
  /** Hides the album choice (review mode). */
  hideAlbum?: boolean;
}

/** Opens the scanner; resolves with the text read, or null when the user closes it. */
export async function scanCode(opts: ScanOptions = {}): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    const text = await scanNative(opts);
    if (text !== undefined) return text;
  }
  return scanInPage(opts);
}

/** The album choice the system scanner screen lacks comes before it. */
export const NATIVE_CHOICES = ['扫码', '从相册选择'];

/** The phone's scanner: the text, null when the user backed out, undefined when it cannot run here. */
async function scanNative(opts: ScanOptions): Promise<string | null | undefined> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  const formats = [
    BarcodeFormat.QrCode,
    BarcodeFormat.Code128,
    BarcodeFormat.Code39,
    BarcodeFormat.Code93,
    BarcodeFormat.Ean13,
    BarcodeFormat.Ean8,
    BarcodeFormat.UpcA,
    BarcodeFormat.UpcE,
    BarcodeFormat.Itf,
    BarcodeFormat.Codabar,
    BarcodeFormat.DataMatrix,
  ];
  const choice = opts.hideAlbum ? 0 : await showActionSheet(NATIVE_CHOICES);
  if (choice === null) return null;
  if (choice === 1) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let path: string | undefined;
    try {
      path = (await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri })).path;
    } catch {
      // the user closed the album
      return null;
    }
    if (!path) return null;
    // a picture without a code reads as the empty text, which the page reports
    try {
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path, formats });
      return barcodes[0]?.rawValue ?? '';
    } catch (err) {
      console.warn('[platform/scanner] picture not read', String(err));
      return '';
    }
  }
  try {
    if (
      Capacitor.getPlatform() === 'android' &&
      !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available
    ) {
      // the system installs its scanner in the background; the in-page one serves meanwhile
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
      return undefined;
    }
    const { barcodes } = await BarcodeScanner.scan({ formats });
    return barcodes[0]?.rawValue ?? null;
  } catch (err) {
    if (/cancel/i.test(String((err as Error)?.message ?? err))) return null;
    console.warn('[platform/scanner] system scanner failed', String(err));
    return undefined;
  }
}

function scanInPage(opts: ScanOptions): Promise<string | null> {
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
