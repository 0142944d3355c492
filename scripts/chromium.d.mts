/**
 * Types of the JavaScript module beside it, for its TypeScript importers.
 */
export declare function findChromium(): string;
export declare function hasCjkFonts(): boolean;
export declare const PACKAGES: { chromium: string; fonts: string };
