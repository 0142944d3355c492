import DOMPurify from 'dompurify';
import { escapeHtml } from './escape';

export { escapeHtml };

/**
 * The one way HTML from the server or a page hook reaches `v-html`.
 * Keeps formatting (tags, classes, inline style, images, links), drops scripts, event handlers,
 * `javascript:` addresses, frames, forms and style sheets that could restyle the whole app.
 */
const config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
    'base',
    'meta',
    'link',
  ],
  ADD_ATTR: ['target'],
  FORBID_ATTR: ['formaction', 'srcdoc'],
};

let hooked = false;
function addHooks() {
  if (hooked) return;
  hooked = true;
  // a link that opens elsewhere must not hand the app's window to the opened page
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.getAttribute('target')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Safe HTML for `v-html`; null and undefined give an empty text, other values their text. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return '';
  const text = typeof html === 'string' ? html : String(html);
  // without a DOM the library hands its input back untouched: show it as text instead
  if (!DOMPurify.isSupported) return escapeHtml(text);
  addHooks();
  return DOMPurify.sanitize(text, config) as string;
}
