// The brand colour for what cannot read a CSS variable (the native title and status bars, map
// markers drawn as SVG attributes); CSS uses `var(--selvo-brand)` from m-tul.css.
export const BRAND_COLOR = '#1675FE';
