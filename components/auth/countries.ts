import type { CountryCode } from '@/services/authTypes';

/** A calling-code choice for a phone number; `code` is what the account service sends as `country`. */
export interface CountryOption {
  code: CountryCode;
  name: string;
  flag: string;
  /** Digits of a phone number of that country (only the phone binding screen counts them). */
  length?: number;
}

export const DEFAULT_COUNTRY: CountryCode = '86';

export const LOGIN_COUNTRIES: readonly CountryOption[] = [
  { code: '86', name: '中国', flag: '🇨🇳' },
  { code: '7', name: '俄罗斯', flag: '🇷🇺' },
];

/** Registration and password reset. */
export const SIGN_UP_COUNTRIES: readonly CountryOption[] = [
  { code: '86', name: '中国大陆', flag: '🇨🇳' },
  { code: '7', name: '俄罗斯', flag: '🇷🇺' },
];

/** Phone binding and change. */
export const PHONE_BIND_COUNTRIES: readonly CountryOption[] = [
  { code: '86', name: '中国', flag: '🇨🇳', length: 11 },
  { code: '7', name: '俄罗斯', flag: '🇷🇺', length: 10 },
];
