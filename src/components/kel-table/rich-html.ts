// Rich text of the table's cells, titles and badges. The sanitiser's code comes only to tables that
// show rich text, asked for when such a table is made; until it is in, the text shows as plain text,
// its tags dropped and nothing parsed into the page.
import { shallowRef } from 'vue';
import { escapeHtml } from '@/util/escape';

const sanitizer = shallowRef<((html: unknown) => string) | null>(null);
let loading: Promise<void> | undefined;

export function loadSanitizer(): Promise<void> {
  loading ??= import('@/util/sanitize').then((m) => {
    sanitizer.value = m.sanitizeHtml;
  });
  return loading;
}

/** The text of some HTML, escaped: DOMParser runs no script and loads nothing. */
function plainText(html: string): string {
  return escapeHtml(new DOMParser().parseFromString(html, 'text/html').body.textContent);
}

/** Safe HTML for a cell; the first call asks for the sanitiser, and drawing it again follows its arrival. */
export function safeHtml(html: unknown): string {
  const sanitize = sanitizer.value;
  if (sanitize) return sanitize(html);
  void loadSanitizer();
  if (html === null || html === undefined || html === '') return '';
  return plainText(String(html));
}
