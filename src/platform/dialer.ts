// The phone dialler: a number handed over opens the dialler with it, ready to call.
/** Keeps the digits and the characters a dialler understands. */
export function dialText(number: string): string {
  return String(number ?? '').replace(/[^\d+*#,;]/g, '');
}

/** Opens the dialler with `number`; answers false when nothing dialable is left. */
export function makePhoneCall(number: string): boolean {
  const text = dialText(number);
  if (!text) return false;
  const link = document.createElement('a');
  link.href = 'tel:' + text;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
