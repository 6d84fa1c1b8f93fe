/*
 * Checks how a user's name, contact line, phone, avatar letter and favourites are turned into
 * display text. The cases centre on the fallbacks used when a field is missing, blank or too
 * short, and on maskPhone and maskedPhone giving the same text.
 */
import { maskPhone } from '@/services/maskPhone';
import {
  avatarInitial,
  boundPhoneLine,
  favoriteTitle,
  getContactDisplay,
  getDisplayName,
  maskedPhone,
} from '@/services/profileDisplay';

/**
 * Fills the fields a case leaves out, so each row names only what matters to it.
 */
const member = (fields: { nickname?: string; phone?: string | null; email?: string | null }) => ({
  nickname: fields.nickname ?? '',
  phone: fields.phone ?? null,
  email: fields.email ?? null,
});

describe('display name and contact line', () => {
  // The name falls back from a nickname that isn't blank to the phone's last four digits, then to
  // the e-mail part before the first at sign, then to the bare '用户'. The contact line ignores the
  // nickname and takes the phone before the e-mail.
  it.each([
    ['a nickname, shown untrimmed', member({ nickname: ' 小梧 ', phone: '13800138000' }), ' 小梧 ', '138****8000'],
    ['blanks and an 11-digit phone', member({ nickname: '   ', phone: '13800138000' }), '用户8000', '138****8000'],
    ['a phone only, 10 digits', member({ phone: '9161234567' }), '用户4567', '916****4567'],
    ['an e-mail only', member({ email: 'anna.k@mail.ru' }), 'anna.k', 'anna.k@mail.ru'],
    ['an e-mail with two at signs', member({ email: 'a@b@c' }), 'a', 'a@b@c'],
    ['an e-mail without a name part', member({ email: '@mail.ru' }), '用户', '@mail.ru'],
    ['phone before e-mail', member({ phone: '123456', email: 'x@y.z' }), '用户3456', '123456'],
    ['neither', member({}), '用户', '未绑定手机/邮箱'],
    ['no user at all', null, '用户', '未绑定手机/邮箱'],
  ])('%s', (_case, user, name, contact) => {
    expect(getDisplayName(user)).toBe(name);
    expect(getContactDisplay(user)).toBe(contact);
  });
});

describe('maskPhone', () => {
  // Masking keeps the first three and last four characters, so it starts at seven. Six characters
  // are shown unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['9161234567', '916****4567'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
  ])('%p shows as %p', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
    expect(maskedPhone(phone)).toBe(shown);
  });

  it('gives the empty text for a missing phone', () => {
    expect(maskedPhone(null)).toBe('');
    expect(maskedPhone(undefined)).toBe('');
  });
});

describe('bound phone line', () => {
  // A missing country and an empty one both read as +86.
  it.each([
    [{ phone: '13800138000' }, '+86 138****8000'],
    [{ phone: '9161234567', phone_country: '7' }, '+7 916****4567'],
    [{ phone: '13800138000', phone_country: '' }, '+86 138****8000'],
  ])('%p reads %p', (user, line) => {
    expect(boundPhoneLine(user)).toBe(line);
  });
});

describe('avatar letter and favourite title', () => {
  // Blanks are trimmed before the first character is taken and put in upper case. The emoji takes
  // two UTF-16 units, so cutting after one unit would show half a character. A null tells the
  // caller there is no letter.
  it.each([
    ['anna', 'A'],
    ['小梧', '小'],
    ['  аня', 'А'],
    ['😀x', '😀'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('nickname %p gives %p', (nickname, letter) => {
    expect(avatarInitial(nickname)).toBe(letter);
  });

  it('names a favourite by its word, or by its id when the word is empty', () => {
    expect(favoriteTitle({ word: 'дом', wordId: 202 })).toBe('дом');
    expect(favoriteTitle({ word: '', wordId: 7 })).toBe('词汇 #7');
  });
});
