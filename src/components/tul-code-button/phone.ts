// The phone-number rule every page that proves a phone by an SMS code applies.

const PHONE = /^1[3-9]\d{9}$/;

/** The message for a phone number that breaks the rule, or the empty text when it is fine. */
export function phoneError(phone: string | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return '请输入手机号';
  return PHONE.test(phone) ? '' : '请输入正确的手机号';
}
