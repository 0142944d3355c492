// Binding a phone number to the account with an SMS code.
import { phoneError } from '@/components/tul-code-button/phone';

export interface CertificationRecord {
  password: string;
  passwordAgain: string;
  phone: string;
  UUID: string;
  verificationCode: string;
}

export function emptyCertification(): CertificationRecord {
  return { password: '', passwordAgain: '', phone: '', UUID: '', verificationCode: '' };
}

/** The first fault of the typed phone and code, in the order they are tested; "" when none. */
export function checkCertification(phone: string, code: string): string {
  return phoneError(phone) || (code === '' ? '请输入验证码' : '');
}
