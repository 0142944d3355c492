// Text shown as text inside HTML; apart from the sanitiser, so that tables drawing plain text until
// the sanitiser arrives do not fetch it for this.
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text shown as text, for callers that build a little HTML around a plain value. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => entities[c]!);
}
