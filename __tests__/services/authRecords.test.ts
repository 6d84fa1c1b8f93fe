/*
 * Pins two conversions used around sign-in: an untyped member record becomes a User or null, and
 * loosely typed flags become one onboarding decision. The source passed with a record decides how
 * empty fields and has_password are treated, while the id decides whether there is a member at
 * all. The cases are tables of plain values, with no storage, network or clock involved.
 */
import { deriveNeedOnboarding, readMemberId, toUser, type MemberSource } from '@/services/authRecords';

const MEMBER = {
  id: 7,
  nickname: '安娜',
  avatar: 'avatars/7.png',
  phone: '13800138000',
  email: 'anna@example.com',
  gender: 'female',
  birthday: '2000-05-01',
  has_password: true,
  level: 'vip',
  token_hint: 'x',
};

describe('toUser', () => {
  // Columns are name, source, record and expected fields; a null expectation means the record is
  // refused. Only a sign-in turns an empty gender or birthday into null, whereas a server refresh
  // keeps the empty text.
  it.each<[string, MemberSource, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a full member record keeps the User fields only',
      'signIn',
      MEMBER,
      { id: 7, nickname: '安娜', avatar: 'avatars/7.png', phone: '13800138000', email: 'anna@example.com', gender: 'female', birthday: '2000-05-01', has_password: true },
    ],
    ['a sign-in turns an empty gender and birthday into null', 'signIn', { ...MEMBER, gender: '', birthday: '' }, { gender: null, birthday: null }],
    ['a sign-in turns an absent gender and birthday into null', 'signIn', { id: 7 }, { gender: null, birthday: null, nickname: '' }],
    ['a refresh keeps an empty gender as sent', 'server', { ...MEMBER, gender: '', birthday: '' }, { gender: '', birthday: '' }],
    ['has_password given as 1', 'server', { ...MEMBER, has_password: 1 }, { has_password: true }],
    ['has_password given as 0', 'server', { ...MEMBER, has_password: 0 }, { has_password: false }],
    ['phone_country when the record has it', 'signIn', { ...MEMBER, phone_country: '7' }, { phone_country: '7' }],
    ['phone_country sent as a number', 'server', { ...MEMBER, phone_country: 86 }, { phone_country: '86' }],
    ['a text member id stays text', 'server', { ...MEMBER, id: 'm-42' }, { id: 'm-42' }],
    ['a numeric text member id stays as sent', 'stored', { ...MEMBER, id: '42' }, { id: '42' }],
    ['a wrong-typed nickname and avatar', 'server', { ...MEMBER, nickname: { x: 1 }, avatar: ['a'] }, { nickname: '', avatar: null }],
    ['no id', 'signIn', { ...MEMBER, id: undefined }, null],
    ['an id of 0', 'signIn', { ...MEMBER, id: 0 }, null],
    ['a blank text id', 'server', { ...MEMBER, id: '  ' }, null],
    ['an object id', 'server', { ...MEMBER, id: { id: 7 } }, null],
  ])('%s', (_name, source, record, expected) => {
    const user = toUser(record, source);
    // toMatchObject looks at the listed fields only, so a surplus field would pass here. The test
    // below checks for that.
    if (expected === null) expect(user).toBeNull();
    else expect(user).toMatchObject(expected);
  });

  // Absent stays absent instead of turning into false, so "not told" can be told apart from "has
  // no password".
  it('leaves has_password and phone_country out when the record has none', () => {
    const user = toUser({ id: 7, nickname: 'a' }, 'server');
    expect(user).not.toHaveProperty('has_password');
    expect(user).not.toHaveProperty('phone_country');
    expect(Object.keys(toUser(MEMBER, 'server') ?? {})).not.toContain('level');
  });

  it('a WeChat exchange never carries has_password over', () => {
    expect(toUser({ ...MEMBER, has_password: true }, 'wechat')).not.toHaveProperty('has_password');
  });

  // it.each spreads each row into arguments, so the last row passes the array [MEMBER]: a list
  // holding a member is not itself one.
  it.each([[null], ['text'], [[MEMBER]]])('%p is no member', (value) => {
    expect(toUser(value)).toBeNull();
  });

  // Text ids are not turned into numbers: '7' stays '7'. A number must be whole and positive, so
  // -1 and 1.5 give null.
  it.each<[unknown, ReturnType<typeof readMemberId>]>([
    [7, 7],
    ['7', '7'],
    ['abc', 'abc'],
    [-1, null],
    [1.5, null],
    ['', null],
    [true, null],
  ])('readMemberId(%p)', (value, expected) => {
    expect(readMemberId(value)).toEqual(expected);
  });
});

describe('deriveNeedOnboarding', () => {
  // Columns are data, member, codeSignIn and expected. The first flag that is not null decides:
  // need_onboarding in data, then needOnboarding, then the member's flags. A 0 or false decides
  // too, so data 0 beats a member's true. With no flag set, is_new counts, but only for a code
  // sign-in.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, boolean]>([
    ['no flag at all', {}, {}, true, false],
    ['is_new alone, code sign-in', { is_new: true }, {}, true, true],
    ['is_new alone, password sign-in', { is_new: true }, {}, false, false],
    ['need_onboarding false beside is_new true', { need_onboarding: false, is_new: true }, {}, true, false],
    ['data needOnboarding true', { needOnboarding: true }, {}, false, true],
    ['data need_onboarding comes before needOnboarding', { need_onboarding: false, needOnboarding: true }, {}, true, false],
    ['a null flag is skipped', { need_onboarding: null }, { need_onboarding: true }, false, true],
    ['the member flag after the data flags', {}, { needOnboarding: 1 }, false, true],
    ['data flag beats the member flag', { needOnboarding: 0 }, { need_onboarding: true }, true, false],
    ['the text "false" is false', { need_onboarding: 'false' }, {}, true, false],
  ])('%s', (_name, data, member, codeSignIn, expected) => {
    expect(deriveNeedOnboarding(data, member, codeSignIn)).toBe(expected);
  });
});
