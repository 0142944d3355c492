import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR } from '@/app-config';

describe('brand colour', () => {
  it('is the same in the stylesheet and for the native bars', () => {
    // vitest hands CSS imports over empty, so the sheet is read as a file
    const css = readFileSync('src/static/m-tul.css', 'utf8');
    const declared = /--selvo-brand:\s*(#[0-9a-f]{6})/i.exec(css)?.[1];
    expect(declared?.toLowerCase()).toBe(BRAND_COLOR.toLowerCase());
    // the UI kit's primary colour follows it
    expect(css).toMatch(/--van-primary-color:\s*var\(--selvo-brand\)/);
  });
});
