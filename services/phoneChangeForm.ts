// Checks of the phone binding and change form; pure, no React.
import { boundPhoneCountry } from '@/services/profileDisplay';

/** Digits of a phone number per calling code; a code outside the list counts 11. */
const PHONE_DIGITS: Readonly<Record<string, number>> = { '86': 11, '7': 10 };
const DEFAULT_PHONE_DIGITS = 11;
export const BIND_CODE_LENGTH = 6;

export function phoneDigitsFor(country: string): number {
  return Object.prototype.hasOwnProperty.call(PHONE_DIGITS, country) ? PHONE_DIGITS[country] : DEFAULT_PHONE_DIGITS;
}

/** What a field keeps of typed text: digits only, at most `max` of them. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** Caps of the phone field: 11 while "86" is chosen, 10 otherwise. */
export function phoneInputMax(country: string): number {
  return country === '86' ? 11 : 10;
}

interface BoundPhone {
  phone?: string | null;
  phone_country?: string;
}

/** Why no code may be asked for yet, or null. */
export function sendCodeProblem(phone: string, country: string, bound: BoundPhone | null | undefined): string | null {
  if (!phone) return '请输入手机号';
  const digits = phoneDigitsFor(country);
  if (phone.length !== digits) return `请输入${digits}位手机号`;
  if (bound?.phone && phone === bound.phone && country === boundPhoneCountry(bound)) return '新手机号不能与当前手机号相同';
  return null;
}

/** Why the form may not be sent, or null; the number's length was checked when the code was asked for. */
export function bindProblem(phone: string, code: string): string | null {
  if (!phone) return '请输入手机号';
  if (!code) return '请输入验证码';
  if (!/^\d{6}$/.test(code)) return '请输入6位验证码';
  return null;
}
