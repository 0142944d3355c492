/*
 * Checks the form rules of sign-in, phone sign-in, registration and password retrieval. Each check
 * returns the message to show, or an empty text when the record may be sent, and some also trim
 * the record they are given. The builders below make a valid record and let a case spoil single
 * fields. The first group looks at the returned messages, the second at what is left in the record
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';

// `forms.ts` imports these functions for its page-leaving helpers, which no test here calls, so
// stubs are enough. Vitest hoists the mock above the imports, so it is in place before the forms
// load.
vi.mock('@/shell', () => ({
  getCurrentPages: () => [],
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  onUnload: vi.fn(),
  toast: vi.fn(),
}));

import {
  checkPasswordSignIn,
  checkPhoneSignIn,
  checkRegister,
  type PasswordSignIn,
  type PhoneSignIn,
  type RegisterRecord,
} from '@/pages/login/forms';
import { checkRetrieveStep1, checkRetrieveStep2, type RetrieveRecord } from '@/services/retrieval';

/**
 * Builds a new record on each call, which matters because the check trims the record in place; a
 * shared one would carry changes from case to case.
 */
const signIn = (o: Partial<PasswordSignIn> = {}): PasswordSignIn => ({
  userName: 'c01',
  password: 'Selvo2026',
  UUID: 'u1',
  verificationCode: 'ab12',
  ...o,
});
/**
 * The name and password are empty in a record that passes, so the phone sign-in must not ask for
 * either.
 */
const phone = (o: Partial<PhoneSignIn> = {}): PhoneSignIn => ({
  userName: '',
  password: '',
  phone: '13800000001',
  UUID: 'u2',
  verificationCode: '123456',
  useCode: false,
  ...o,
});
/**
 * The password has exactly 8 characters, the least that registration accepts, so the valid case
 * also tests that limit.
 */
const reg = (o: Partial<RegisterRecord> = {}): RegisterRecord => ({
  userName: 'newbie',
  password: 'abcdefgh',
  passwordAgain: 'abcdefgh',
  phone: '13900000009',
  UUID: 'u3',
  verificationCode: '654321',
  ...o,
});
/**
 * Retrieval accepts shorter passwords than registration: 'abc' sits exactly on its limit of 3.
 */
const ret = (o: Partial<RetrieveRecord> = {}): RetrieveRecord => ({
  password: 'abc',
  passwordAgain: 'abc',
  phone: '13800000001',
  UUID: 'u4',
  verificationCode: '111111',
  ...o,
});

/**
 * `run` is a function so that the check runs inside its own test; an exception then fails that
 * case and not the building of the list.
 */
type Case = [form: string, expected: string, run: () => string];

// each form's checks, in the order they apply: the first failing one is the message
const cases: Case[] = [
  [
    'sign-in',
    '请输入账号',
    () => checkPasswordSignIn(signIn({ userName: '', password: '', verificationCode: '' })),
  ],
  ['sign-in', '请输入账号', () => checkPasswordSignIn(signIn({ userName: '   ' }))],
  ['sign-in', '请输入密码', () => checkPasswordSignIn(signIn({ password: '', verificationCode: '' }))],
  ['sign-in', '请输入密码', () => checkPasswordSignIn(signIn({ password: '  ' }))],
  ['sign-in', '请输入验证码', () => checkPasswordSignIn(signIn({ verificationCode: '' }))],
  ['sign-in', '', () => checkPasswordSignIn(signIn())],
  ['phone sign-in', '请输入手机号', () => checkPhoneSignIn(phone({ phone: '', verificationCode: '' }))],
  ['phone sign-in', '请输入正确的手机号', () => checkPhoneSignIn(phone({ phone: '12800000001' }))],
  ['phone sign-in', '请输入正确的手机号', () => checkPhoneSignIn(phone({ phone: '1380000000' }))],
  ['phone sign-in', '请输入正确的手机号', () => checkPhoneSignIn(phone({ phone: '138000000012' }))],
  ['phone sign-in', '请输入正确的手机号', () => checkPhoneSignIn(phone({ phone: '1380000000a' }))],
  ['phone sign-in', '请输入验证码', () => checkPhoneSignIn(phone({ verificationCode: '' }))],
  ['phone sign-in', '', () => checkPhoneSignIn(phone({ phone: '19900000000' }))],
  ['register', '请输入手机号', () => checkRegister(reg({ phone: '', verificationCode: '', userName: '' }))],
  ['register', '请输入验证码', () => checkRegister(reg({ verificationCode: '', userName: '' }))],
  ['register', '请输入用户名', () => checkRegister(reg({ userName: '', password: '' }))],
  ['register', '请输入密码', () => checkRegister(reg({ password: '', passwordAgain: '' }))],
  [
    'register',
    '密码长度应大于等于8位',
    () => checkRegister(reg({ password: 'abcdefg', passwordAgain: 'abcdefg' })),
  ],
  [
    'register',
    '密码长度应大于等于8位',
    () => checkRegister(reg({ password: ' abcdefg ', passwordAgain: ' abcdefg ' })),
  ],
  ['register', '请输入确认密码', () => checkRegister(reg({ passwordAgain: '' }))],
  ['register', '两次输入密码不一致', () => checkRegister(reg({ passwordAgain: 'abcdefgH' }))],
  ['register', '', () => checkRegister(reg({ password: 'abcdefgh ', passwordAgain: '  abcdefgh' }))],
  ['retrieve 1', '请输入手机号', () => checkRetrieveStep1(ret({ phone: '', verificationCode: '' }))],
  ['retrieve 1', '请输入正确的手机号', () => checkRetrieveStep1(ret({ phone: '11800000001' }))],
  ['retrieve 1', '请输入验证码', () => checkRetrieveStep1(ret({ verificationCode: '' }))],
  ['retrieve 1', '', () => checkRetrieveStep1(ret({ password: '', passwordAgain: '' }))],
  ['retrieve 2', '请输入新密码', () => checkRetrieveStep2(ret({ password: '', passwordAgain: '' }))],
  [
    'retrieve 2',
    '密码长度应大于等于3位',
    () => checkRetrieveStep2(ret({ password: 'ab', passwordAgain: '' })),
  ],
  [
    'retrieve 2',
    '密码长度应大于等于3位',
    () => checkRetrieveStep2(ret({ password: ' ab ', passwordAgain: 'ab' })),
  ],
  ['retrieve 2', '请输入确认密码', () => checkRetrieveStep2(ret({ passwordAgain: '' }))],
  ['retrieve 2', '两次输入密码不一致', () => checkRetrieveStep2(ret({ passwordAgain: 'abd' }))],
  ['retrieve 2', '', () => checkRetrieveStep2(ret({ password: 'abc ', passwordAgain: ' abc' }))],
];

describe('form checks', () => {
  // Several rows share a form and a message, such as the four wrong phone numbers, so %# adds the
  // row's index to tell their names apart.
  it.each(cases)('%s: "%s" (case %#)', (_form, expected, run) => {
    // Length and equality are judged after trimming. ' abcdefg ' has 9 characters but only 7 once
    // trimmed, so registration refuses it, while 'abcdefgh ' and '  abcdefgh' count as the same
    // password.
    expect(run()).toBe(expected);
  });

  it('every phone prefix 13 to 19 passes and 10 to 12 fails', () => {
    // Each number has 11 digits: 1, the digit `d` and nine fixed ones. Only the second digit
    // changes, so the length cannot be the cause of a refusal.
    for (let d = 0; d <= 9; d++) {
      const msg = checkPhoneSignIn(phone({ phone: `1${d}800000001` }));
      // The second argument names the prefix in a failure, since all ten numbers are tried within
      // one test.
      expect(msg, `1${d}`).toBe(d >= 3 ? '' : '请输入正确的手机号');
    }
  });
});

describe('what the forms send', () => {
  it('the password sign-in trims account, password and captcha in the record itself', () => {
    const rec = signIn({ userName: '  c01 ', password: ' Selvo2026  ', verificationCode: ' ab12 ' });
    expect(checkPasswordSignIn(rec)).toBe('');
    // Comparing with a fresh valid record covers every field at once: the three padded ones are
    // trimmed and the UUID is unchanged.
    expect(rec).toEqual(signIn());
  });

  it('the phone sign-in trims nothing', () => {
    const rec = phone({ verificationCode: ' 123456 ' });
    // The returned message is not looked at; what counts is that the code keeps its spaces,
    // because this check passes an empty list of fields to trim.
    checkPhoneSignIn(rec);
    expect(rec.verificationCode).toBe(' 123456 ');
  });

  it('registration sends both passwords trimmed, and the name, phone and code', () => {
    // All five typed fields carry spaces here. Trimming has to come before the rules, so that the
    // phone number is tested without its leading space and the two passwords, padded on different
    // sides, compare as equal.
    const rec = reg({
      userName: ' newbie ',
      password: ' abcdefgh ',
      passwordAgain: 'abcdefgh  ',
      phone: ' 13900000009',
      verificationCode: '654321 ',
    });
    expect(checkRegister(rec)).toBe('');
    expect(rec).toEqual(reg());
  });

  it('retrieval sends the new passwords trimmed', () => {
    // The two texts differ until they are trimmed, so an empty message shows that the comparison
    // uses the trimmed values.
    const rec = ret({ password: ' abc', passwordAgain: 'abc ' });
    expect(checkRetrieveStep2(rec)).toBe('');
    // The record itself must hold the trimmed passwords, as the check returns only a message and
    // no cleaned copy.
    expect([rec.password, rec.passwordAgain]).toEqual(['abc', 'abc']);
  });
});
