/*
 * Checks the rules for changing a phone number: digits per country, cleaning of typed input, and
 * the two checks that return either the text to show or null when the step may go on.
 */
import { bindProblem, keepDigits, phoneDigitsFor, phoneInputMax, sendCodeProblem } from '@/services/phoneChangeForm';

describe('phone change checks', () => {
  it.each([
    ['86', 11, 11],
    ['7', 10, 10],
    // A code outside the list counts 11 digits; its field takes 10.
    ['44', 11, 10],
    ['__proto__', 11, 10],
  ])('country %p wants %p digits, the field takes %p', (country, digits, max) => {
    expect(phoneDigitsFor(country)).toBe(digits);
    expect(phoneInputMax(country)).toBe(max);
  });

  it('keeps digits only, up to the cap', () => {
    // The country digit counts towards the cap: twelve digits are typed and the first ten stay.
    expect(keepDigits('+7 (916) 123-45-67 8', 10)).toBe('7916123456');
    expect(keepDigits('١٢٣abc', 6)).toBe('');
  });

  // A bound phone without a country counts as 86, so the same digits under 7 are a different
  // number.
  it.each([
    ['', '86', null, '请输入手机号'],
    ['1380013800', '86', null, '请输入11位手机号'],
    ['13800138000', '44', null, null],
    ['13800138000', '86', { phone: '13800138000' }, '新手机号不能与当前手机号相同'],
    ['13800138000', '86', { phone: '13800138000', phone_country: '7' }, null],
    ['9161234567', '7', { phone: '9161234567', phone_country: '7' }, '新手机号不能与当前手机号相同'],
    ['9161234567', '7', { phone: '9161234567' }, null],
  ])('asking for %p under %p with bound %p: %p', (phone, country, bound, problem) => {
    expect(sendCodeProblem(phone, country, bound)).toBe(problem);
  });

  // Checks run in order: phone present, code present, code of six digits. The phone's length isn't
  // checked here, so '1' passes.
  it.each([
    ['', '', '请输入手机号'],
    ['1', '', '请输入验证码'],
    ['1', '12345', '请输入6位验证码'],
    ['1', '1234567', '请输入6位验证码'],
    ['1', '12345a', '请输入6位验证码'],
    ['1', '123456', null],
  ])('submitting %p with code %p: %p', (phone, code, problem) => {
    expect(bindProblem(phone, code)).toBe(problem);
  });
});
