// Account area of the stand-in: login settings, verification codes, the sign-ins, the member's
// profile and passwords, phone binding, logout and deactivation, onboarding tags and avatars.
// Every signed-in endpoint checks the bearer token; sessions live in `state.sessions`.
import { randomBytes } from 'node:crypto';

import {
  ACCOUNT,
  BadRequest,
  DICT,
  areaState,
  bearerToken,
  bodyRecord,
  failure,
  noBody,
  notFound,
  ok,
  oneOf,
  optionalText,
  requireMember,
  textField,
  type Answer,
  type Route,
  type StandInRequest,
  type StandInState,
} from './core';
import { forgetMemberLearning, learningSummary, seedDemoLearning } from './learningRoutes';

/** The one verification code the stand-in sends, whatever the target. */
export const DEMO_CODE = '123456';
/** The only WeChat authorisation code the stand-in exchanges. */
export const DEMO_WECHAT_CODE = 'stand-in-wechat-code';
/**
 * Seeds the first member. The phone has to satisfy `phoneRefusal` for its country, or sign-in by
 * code would refuse it, and the address must be lower case, because lookups compare it with
 * lower-cased input.
 */
export const DEMO_MEMBER = { phone: '13800138000', country: '86', password: 'demo1234', nickname: '小梧', email: 'xiaowu@example.com' } as const;

/**
 * Kept as text, since bodies carry the country as text. Adding one needs a matching rule in
 * `phoneRefusal`, which treats everything but '86' alike.
 */
const COUNTRIES = ['86', '7'] as const;
/**
 * The sign-in endpoints accept a code sent for either 'login' or 'register'; the other two
 * purposes are each tied to their own endpoint.
 */
const PURPOSES = ['login', 'register', 'reset_password', 'bind'] as const;
const GENDERS = ['male', 'female', 'unknown'] as const;
/**
 * 600,000 ms, which `sendCode` reports to the client as 600 seconds.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * 5,242,880 bytes. A file of exactly this size is still accepted.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/**
 * Members store the keys, and `/user/tags` refuses a key that is not listed here. The seeded
 * member uses 'exam', so that key has to stay.
 */
export const TAGS = [
  { key: 'exam', label: '考试备考', icon: '📝' },
  { key: 'travel', label: '旅行出游', icon: '✈️' },
  { key: 'work', label: '工作商务', icon: '💼' },
  { key: 'study_abroad', label: '留学深造', icon: '🎓' },
  { key: 'culture', label: '文化艺术', icon: '🎭' },
  { key: 'daily', label: '日常交流', icon: '💬' },
];

/**
 * The internal record, which handlers change in place. Answers go through `publicMember`, since
 * this one holds the password.
 */
interface Member {
  id: number;
  nickname: string;
  avatar: string | null;
  phone: string | null;
  phone_country: string | null;
  email: string | null;
  gender: string | null;
  birthday: string | null;
  /**
   * Null means that no password was ever set, as for members created by a code or WeChat sign-in.
   * That state decides between the set-password and change-password endpoints.
   */
  password: string | null;
  wechat: boolean;
  tags: string[];
  /**
   * `completed` is sent to the app inverted, as `need_onboarding`.
   */
  onboarding: { step?: string; completed: boolean };
  created_at: string;
}

/**
 * One entry per target, not per purpose: codes sent to the same phone for several purposes share
 * this record and its time.
 */
interface SentCode {
  purposes: Set<string>;
  /**
   * Time of the latest send in milliseconds. A new send renews it for the purposes already held as
   * well.
   */
  at: number;
}

interface AccountState {
  members: Map<number, Member>;
  nextId: number;
  /** Codes sent, by "phone:<country>:<number>" or "email:<address>". */
  codes: Map<string, SentCode>;
  /**
   * Keyed by bare file name, the part that follows `/storage/avatars/` in the URL.
   */
  avatars: Map<string, Buffer>;
}

/**
 * Defaults come first and `fields` last, so whatever the caller passes wins. It does not look for
 * an existing phone or address; callers search before they create.
 */
function newMember(state: AccountState, fields: Partial<Member>): Member {
  const member: Member = {
    id: state.nextId++,
    nickname: '',
    avatar: null,
    phone: null,
    phone_country: null,
    email: null,
    gender: null,
    birthday: null,
    password: null,
    wechat: false,
    tags: [],
    onboarding: { completed: false },
    created_at: new Date().toISOString(),
    ...fields,
  };
  state.members.set(member.id, member);
  return member;
}

/**
 * The starting area holds the demo member with id 1, so the first member to register gets id 2.
 */
function account(state: StandInState): AccountState {
  return areaState<AccountState>(state, 'account', () => {
    const created: AccountState = { members: new Map(), nextId: 1, codes: new Map(), avatars: new Map() };
    const demo = newMember(created, {
      nickname: DEMO_MEMBER.nickname,
      phone: DEMO_MEMBER.phone,
      phone_country: DEMO_MEMBER.country,
      email: DEMO_MEMBER.email,
      gender: 'male',
      password: DEMO_MEMBER.password,
      tags: ['exam'],
      onboarding: { completed: true },
    });
    // Has to follow `newMember`, which assigns the id used here.
    seedDemoLearning(state, demo.id);
    return created;
  });
}

/** The member record as the server sends it. */
function publicMember(member: Member): Record<string, unknown> {
  // Lists the fields one by one, so a field added to `Member` stays private until it is named
  // here. The password leaves only as a yes or no.
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: member.avatar,
    phone: member.phone,
    phone_country: member.phone_country,
    email: member.email,
    gender: member.gender,
    birthday: member.birthday,
    has_password: member.password !== null,
    need_onboarding: !member.onboarding.completed,
    created_at: member.created_at,
  };
}

// ---------------------------------------------------------------------------
// Checks of the bodies

/** Refuses a body with members the app never sends. */
function onlyFields(body: unknown, allowed: readonly string[]): Record<string, unknown> {
  const record = bodyRecord(body);
  // Looks at names alone. Missing or mistyped fields are left to the field readers, and all extras
  // are gathered first so that one message names them together.
  const extra = Object.keys(record).filter((name) => !allowed.includes(name));
  if (extra.length) throw new BadRequest(`unexpected body field(s): ${extra.join(', ')}`);
  return record;
}

/** The phone as typed: the forms check only its length, so a slip is answered in words (`phoneRefusal`). */
function phoneField(body: unknown): string {
  return textField(body, 'phone', 32);
}

/**
 * A country outside the list is a fault in the request, not a user's slip, so it does not get a
 * 422 answer.
 */
function countryField(body: unknown): string {
  return oneOf(textField(body, 'country'), 'country', COUNTRIES);
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as typed (the forms check only for an at sign), compared without case. */
function emailField(body: unknown, name = 'email'): string {
  // Stored addresses and code keys both use this lower-case form, which is why `findByEmail` can
  // compare exactly. Password reset reads the address from `target`, hence the `name` parameter.
  return textField(body, name, 100).toLowerCase();
}

/**
 * Reads the value untouched, since spaces are part of a password. The length is not judged here,
 * so sign-in can compare any non-empty text; new passwords also go through `checkNewPassword`.
 */
function passwordField(body: unknown, name: string): string {
  const value = bodyRecord(body)[name];
  if (typeof value !== 'string' || value === '') throw new BadRequest(`body field "${name}" must be a non-empty text`);
  return value;
}

/** A phone the real server would not take for its country: refused as the server does, not as a fault of the app. */
function phoneRefusal(phone: string, country: string): Answer | null {
  // '86' takes 11 digits starting with 1, the other country 10 digits starting with 9: 9123456789
  // passes for '7' and fails for '86'.
  const valid = country === '86' ? /^1\d{10}$/.test(phone) : /^9\d{9}$/.test(phone);
  return valid ? null : failure(422, '请输入正确的手机号');
}

/**
 * Includes the country, so equal digits under two countries are separate targets. The prefix keeps
 * phones apart from e-mail addresses in the shared map.
 */
function phoneKey(country: string, phone: string): string {
  return `phone:${country}:${phone}`;
}

/**
 * Expects the lower-cased address from `emailField`; another spelling would miss the stored code.
 */
function emailKey(email: string): string {
  return `email:${email}`;
}

/** Takes a code sent to the target for one of the purposes; a wrong or missing one is refused. */
function takeCode(area: AccountState, key: string, code: unknown, purposes: readonly string[]): Answer | null {
  // An absent code is a malformed request and throws. The cases after it are things a user can run
  // into and come back as 422 answers.
  if (typeof code !== 'string' || code.trim() === '') throw new BadRequest('body field "code" must be a non-empty text');
  const sent = area.codes.get(key);
  // A code that was never sent, has expired, or was sent for another purpose gets the same answer.
  // One shared purpose is enough to pass.
  if (!sent || Date.now() - sent.at > CODE_LIFETIME_MS || !purposes.some((purpose) => sent.purposes.has(purpose))) {
    return failure(422, '请先获取验证码');
  }
  // A wrong code leaves the entry in place, so the user can try again until it expires.
  if (code !== DEMO_CODE) return failure(422, '验证码错误或已过期');
  // Deleting the entry makes a code single-use and drops all its purposes at once. Callers that
  // refuse the request after this point have already spent it.
  area.codes.delete(key);
  return null;
}

/**
 * Number and country must both match. Members without a phone hold null and so cannot match a
 * text.
 */
function findByPhone(area: AccountState, country: string, phone: string): Member | undefined {
  return [...area.members.values()].find((member) => member.phone === phone && member.phone_country === country);
}

function findByEmail(area: AccountState, email: string): Member | undefined {
  return [...area.members.values()].find((member) => member.email === email);
}

/**
 * The token is the member id, a bar and 40 hex digits from 20 random bytes. Earlier sessions stay
 * open, so one member can hold several tokens.
 */
function openSession(state: StandInState, member: Member): string {
  const token = `${member.id}|${randomBytes(20).toString('hex')}`;
  state.sessions.set(token, member.id);
  return token;
}

/**
 * Signs the member out everywhere. Deleting from a Map while iterating over it is well defined in
 * JavaScript, so no copy is needed.
 */
function endSessions(state: StandInState, memberId: number): void {
  for (const [token, id] of state.sessions) if (id === memberId) state.sessions.delete(token);
}

/**
 * Shared ending of the code and password sign-ins. The WeChat endpoint builds its own answer
 * because its field names differ.
 */
function signedIn(state: StandInState, member: Member, isNew: boolean): Answer {
  return ok({ token: openSession(state, member), member: publicMember(member), is_new: isNew }, { message: '登录成功' });
}

/**
 * Turns the session into the member record. A session without an account counts as a fault, so
 * whatever deletes a member must end its sessions too.
 */
function currentMember(request: StandInRequest): Member {
  const id = requireMember(request);
  const member = account(request.state).members.get(id);
  if (!member) throw new BadRequest(`member ${id} has a session but no account`);
  return member;
}

function sendCode(area: AccountState, key: string, purpose: string): Answer {
  const sent = area.codes.get(key);
  // Uses the same limit as `takeCode`: an entry exactly ten minutes old still counts as alive in
  // both.
  const fresh = sent && Date.now() - sent.at <= CODE_LIFETIME_MS;
  // A live entry keeps its purposes and gains the new one; an expired one starts over. After
  // 'login' at minute 0 and 'register' at minute 4, both are valid until minute 14.
  area.codes.set(key, { purposes: new Set([...(fresh ? sent.purposes : []), purpose]), at: Date.now() });
  return ok({ expires_in: CODE_LIFETIME_MS / 1000 }, { message: '验证码已发送' });
}

/**
 * Lengths 6 and 32 both pass. It applies to passwords being set, not to those typed at sign-in.
 */
function checkNewPassword(password: string): Answer | null {
  return password.length < 6 || password.length > 32 ? failure(422, '密码长度需为6-32位') : null;
}

/**
 * The year takes one to four digits, month and day exactly two: `1999-04-05` passes, `1999-4-05`
 * does not. Month and day are checked against 1-12 and 1-31 separately.
 */
function validBirthday(text: string): boolean {
  const match = text.match(/^(\d{1,4})-(\d{2})-(\d{2})$/);
  if (!match) return false;
  const [month, day] = [Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

// ---------------------------------------------------------------------------

export const accountRoutes: Route[] = [
  {
    // Public login settings: e-mail codes on, WeChat and Apple off.
    method: 'GET',
    pattern: new RegExp(`^${DICT}/settings$`),
    // Any query parameter is treated as a fault of the caller. No session is needed, since the app
    // may ask before sign-in.
    handle: ({ params }) => {
      if ([...params.keys()].length) throw new BadRequest('"/settings" takes no query parameters');
      return ok({
        email_login_enabled: true,
        wechat_login_enabled: false,
        apple_login_enabled: false,
        wechat_app_id: '',
        wechat_universal_link: '',
        app_name: '青梧语林',
        maintenance_mode: false,
      });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/auth/send-sms-code$`),
    handle: (request) => {
      const { body, state } = request;
      onlyFields(body, ['phone', 'country', 'purpose']);
      const phone = phoneField(body);
      const country = countryField(body);
      const purpose = oneOf(textField(body, 'purpose'), 'purpose', PURPOSES);
      const area = account(state);
      const refused = phoneRefusal(phone, country);
      if (refused) return refused;
      const owner = findByPhone(area, country, phone);
      // 'login' has no such check, because signing in with an unknown phone creates the account.
      if (purpose === 'register' && owner) return failure(422, '该手机号已注册，请直接登录');
      if (purpose === 'reset_password' && !owner) return failure(422, '该手机号未注册');
      if (purpose === 'bind') {
        // Binding alone needs a session, so it is checked inside this branch and the other
        // purposes work signed out. A member may ask for a code to their own bound phone again.
        const member = currentMember(request);
        if (owner && owner.id !== member.id) return failure(422, '该手机号已被其他账号绑定');
      }
      return sendCode(area, phoneKey(country, phone), purpose);
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/auth/send-email-code$`),
    handle: ({ body, state }) => {
      onlyFields(body, ['email', 'purpose']);
      const email = emailField(body);
      const purpose = oneOf(textField(body, 'purpose'), 'purpose', PURPOSES);
      const area = account(state);
      const owner = findByEmail(area, email);
      // 'bind' is a known purpose and passes `oneOf`, so it has to be refused separately here.
      if (purpose === 'bind') throw new BadRequest('e-mail codes are not sent for "bind"');
      if (!EMAIL_PATTERN.test(email)) return failure(422, '邮箱格式不正确');
      if (purpose === 'register' && owner) return failure(422, '该邮箱已注册，请直接登录');
      if (purpose === 'reset_password' && !owner) return failure(422, '该邮箱未注册');
      return sendCode(area, emailKey(email), purpose);
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/auth/login/phone$`),
    handle: ({ body, state }) => {
      onlyFields(body, ['phone', 'code', 'country']);
      const phone = phoneField(body);
      const country = countryField(body);
      const area = account(state);
      // `??` moves on to the code only when the phone is acceptable, so a refused phone does not
      // spend a code.
      const refused = phoneRefusal(phone, country) ?? takeCode(area, phoneKey(country, phone), bodyRecord(body).code, ['login', 'register']);
      if (refused) return refused;
      const existing = findByPhone(area, country, phone);
      // Signing in with an unknown phone registers it. The nickname takes the last four digits:
      // 9123456789 becomes 用户6789.
      const member = existing ?? newMember(area, { phone, phone_country: country, nickname: `用户${phone.slice(-4)}` });
      return signedIn(state, member, !existing);
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/auth/login/email$`),
    handle: ({ body, state }) => {
      onlyFields(body, ['email', 'code']);
      const email = emailField(body);
      const area = account(state);
      const refused = takeCode(area, emailKey(email), bodyRecord(body).code, ['login', 'register']);
      if (refused) return refused;
      const existing = findByEmail(area, email);
      // The nickname is the part before the at sign, cut to 20 characters, the limit the profile
      // update also applies. The format needs no check here, since a code is stored only for an
      // address that passed it.
      const member = existing ?? newMember(area, { email, nickname: email.split('@')[0].slice(0, 20) });
      return signedIn(state, member, !existing);
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/auth/login/phone-password$`),
    handle: ({ body, state }) => {
      onlyFields(body, ['phone', 'password', 'country']);
      const phone = phoneField(body);
      const country = countryField(body);
      const password = passwordField(body, 'password');
      const member = findByPhone(account(state), country, phone);
      // An unknown phone and a wrong password get the same answer. A member without a password
      // holds null, which cannot equal the text sent, so this way in stays shut until one is set.
      if (!member || member.password !== password) return failure(422, '账号或密码错误');
      return signedIn(state, member, false);
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/auth/login/email-password$`),
    handle: ({ body, state }) => {
      onlyFields(body, ['email', 'password']);
      const email = emailField(body);
      const password = passwordField(body, 'password');
      const member = findByEmail(account(state), email);
      // Follows the same rule as the phone variant: one answer for both causes, and no entry while
      // the password is null.
      if (!member || member.password !== password) return failure(422, '账号或密码错误');
      return signedIn(state, member, false);
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/auth/reset-password$`),
    handle: ({ body, state }) => {
      // Read before the field check, because the allowed names depend on it: `country` belongs to
      // a phone reset and is refused for an e-mail one.
      const type = oneOf(textField(body, 'type'), 'type', ['phone', 'email']);
      onlyFields(body, type === 'phone' ? ['type', 'target', 'country', 'code', 'password', 'password_confirmation'] : ['type', 'target', 'code', 'password', 'password_confirmation']);
      const area = account(state);
      let member: Member | undefined;
      let key: string;
      if (type === 'phone') {
        // As typed: a phone that was never sent a code is refused below like any other.
        const phone = textField(body, 'target', 32);
        const country = countryField(body);
        key = phoneKey(country, phone);
        member = findByPhone(area, country, phone);
      } else {
        const email = emailField(body, 'target');
        key = emailKey(email);
        member = findByEmail(area, email);
      }
      const password = passwordField(body, 'password');
      const confirmation = passwordField(body, 'password_confirmation');
      // The code is checked and spent before the new password is judged, so a later refusal for
      // length or a mismatch calls for a new code.
      const refused = takeCode(area, key, bodyRecord(body).code, ['reset_password']) ?? checkNewPassword(password);
      if (refused) return refused;
      if (password !== confirmation) return failure(422, '两次输入的密码不一致');
      // Reset codes go to registered targets, yet the account can be deactivated between sending
      // and use.
      if (!member) return failure(422, '账号不存在');
      member.password = password;
      // Ends every session, and the answer carries no token, so the member has to sign in again
      // with the new password.
      endSessions(state, member.id);
      return ok({}, { message: '密码重置成功' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/auth/wechat$`),
    handle: ({ body, state }) => {
      onlyFields(body, ['code', 'platform']);
      const code = textField(body, 'code');
      // Called just for its check; the value itself is not used.
      oneOf(textField(body, 'platform'), 'platform', ['android']);
      if (code !== DEMO_WECHAT_CODE) return failure(422, '微信授权无效，请重试');
      const area = account(state);
      // There is a single WeChat member: the first sign-in creates it and later ones find it,
      // until it is deactivated.
      const existing = [...area.members.values()].find((member) => member.wechat);
      const member = existing ?? newMember(area, { wechat: true, nickname: '微信用户' });
      return ok({ token: openSession(state, member), user: publicMember(member), isNewUser: !existing }, { message: '登录成功' });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${ACCOUNT}/member/me$`),
    handle: (request) => ok(publicMember(currentMember(request))),
  },
  {
    method: 'PUT',
    pattern: new RegExp(`^${ACCOUNT}/member/profile$`),
    handle: (request) => {
      const member = currentMember(request);
      const record = onlyFields(request.body, ['nickname', 'email', 'avatar', 'gender', 'birthday']);
      if (Object.keys(record).length === 0) throw new BadRequest('a profile update needs at least one field');
      // Accepted values gather here and reach the member only after every check, so a refused
      // update changes nothing.
      const changes: Partial<Member> = {};
      // Trimmed before it is measured, so spaces at the ends do not count towards the 20.
      const nickname = optionalText(record, 'nickname')?.trim();
      if (nickname !== undefined) {
        if (nickname.length > 20) return failure(422, '昵称不能超过20个字');
        changes.nickname = nickname;
      }
      const email = optionalText(record, 'email');
      if (email !== undefined) {
        // The profile form sends the address as typed: a malformed one is the user's slip, which the server answers in words.
        if (email.length > 100 || !EMAIL_PATTERN.test(email)) return failure(422, '邮箱格式不正确');
        changes.email = email.toLowerCase();
      }
      const avatar = optionalText(record, 'avatar');
      // Takes the text as given. This is the step that links an uploaded picture to the member.
      if (avatar !== undefined) changes.avatar = avatar;
      const gender = optionalText(record, 'gender');
      if (gender !== undefined) changes.gender = oneOf(gender, 'gender', GENDERS);
      const birthday = optionalText(record, 'birthday');
      if (birthday !== undefined) {
        if (!validBirthday(birthday)) return failure(422, '生日格式不正确');
        changes.birthday = birthday;
      }
      if (changes.email) {
        const owner = findByEmail(account(request.state), changes.email);
        // Keeping one's own address is allowed; only another member's blocks the update.
        if (owner && owner.id !== member.id) return failure(422, '该邮箱已被其他账号使用');
      }
      Object.assign(member, changes);
      return ok(publicMember(member), { message: '资料已更新' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/member/set-password$`),
    handle: (request) => {
      const member = currentMember(request);
      onlyFields(request.body, ['new_password']);
      const password = passwordField(request.body, 'new_password');
      // Works for members whose password is still null. The others must prove the current one
      // through change-password.
      if (member.password !== null) return failure(422, '已设置过密码，请使用修改密码');
      const refused = checkNewPassword(password);
      if (refused) return refused;
      member.password = password;
      return ok({}, { message: '密码设置成功' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/member/change-password$`),
    handle: (request) => {
      const member = currentMember(request);
      onlyFields(request.body, ['current_password', 'new_password']);
      const current = passwordField(request.body, 'current_password');
      const password = passwordField(request.body, 'new_password');
      if (member.password === null) return failure(422, '尚未设置密码');
      if (member.password !== current) return failure(422, '当前密码错误');
      const refused = checkNewPassword(password);
      if (refused) return refused;
      // Sessions stay open here, unlike after a reset, because the member has just proved the old
      // password.
      member.password = password;
      return ok({}, { message: '密码修改成功' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/member/bind-phone$`),
    handle: (request) => {
      const member = currentMember(request);
      onlyFields(request.body, ['phone', 'code', 'country']);
      const phone = phoneField(request.body);
      const country = countryField(request.body);
      const area = account(request.state);
      // Accepts codes sent for 'bind' alone, so a live sign-in code for the same phone does not
      // bind it.
      const refused = phoneRefusal(phone, country) ?? takeCode(area, phoneKey(country, phone), bodyRecord(request.body).code, ['bind']);
      if (refused) return refused;
      const owner = findByPhone(area, country, phone);
      // Checked when the code was sent as well, but another member may have taken the phone since
      // then.
      if (owner && owner.id !== member.id) return failure(422, '该手机号已被其他账号绑定');
      // Phone and country change together, because lookups match on the pair.
      member.phone = phone;
      member.phone_country = country;
      return ok(publicMember(member), { message: '绑定成功' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/member/logout$`),
    handle: (request) => {
      noBody(request.body);
      requireMember(request);
      // Ends this one session and leaves the member's others alone. `requireMember` has already
      // accepted the token, which is what the cast relies on.
      request.state.sessions.delete(bearerToken(request.headers) as string);
      return ok({}, { message: '已退出登录' });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/user/deactivate$`),
    handle: (request) => {
      const member = currentMember(request);
      const record = onlyFields(request.body, ['password', 'reason']);
      if (typeof record.password !== 'string') throw new BadRequest('body field "password" must be a text');
      if (typeof record.reason !== 'string') throw new BadRequest('body field "reason" must be a text');
      // Members without a password still send the field, but its content is not compared. `reason`
      // is checked for its type and not stored.
      if (member.password !== null && member.password !== record.password) return failure(422, '密码错误');
      // Sessions, account and learning data go together. A session left behind would make
      // `currentMember` throw on its next request.
      endSessions(request.state, member.id);
      account(request.state).members.delete(member.id);
      forgetMemberLearning(request.state, member.id);
      return ok({}, { message: '账号已注销' });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${ACCOUNT}/config/tags$`),
    handle: () => ok(TAGS),
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/user/tags$`),
    handle: (request) => {
      const member = currentMember(request);
      const tags = onlyFields(request.body, ['tags']).tags;
      if (!Array.isArray(tags)) throw new BadRequest('body field "tags" must be a list');
      // The whole list is checked before anything is stored, so one unknown key leaves the old
      // tags in place.
      for (const tag of tags) {
        if (typeof tag !== 'string' || !TAGS.some((known) => known.key === tag)) throw new BadRequest(`unknown tag ${JSON.stringify(tag)}`);
      }
      // A set drops repeats, so `['exam', 'exam']` has size 1 against length 2 and is refused.
      if (new Set(tags).size !== tags.length) throw new BadRequest('"tags" holds a key twice');
      // Replaces the earlier choice instead of adding to it; an empty list clears it.
      member.tags = [...tags] as string[];
      return ok({ tags: member.tags });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/user/onboarding$`),
    handle: (request) => {
      const member = currentMember(request);
      const record = onlyFields(request.body, ['step', 'completed']);
      if (typeof record.completed !== 'boolean') throw new BadRequest('body field "completed" must be true or false');
      if ('step' in record) oneOf(String(record.step), 'step', ['profile', 'complete']);
      if (record.completed && 'step' in record) throw new BadRequest('a completed onboarding carries no "step"');
      // Completing drops the step. A step report keeps the earlier `completed` value, so a
      // finished onboarding cannot be reopened from here.
      member.onboarding = record.completed ? { completed: true } : { step: record.step as string | undefined, completed: member.onboarding.completed };
      return ok(member.onboarding);
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/member/avatar$`),
    handle: (request) => {
      const member = currentMember(request);
      const parts = request.parts;
      if (!parts) throw new BadRequest('an avatar upload is a multipart/form-data body');
      const file = parts.find((part) => part.name === 'avatar');
      if (!file || !file.filename) throw new BadRequest('the upload needs a file part named "avatar"');
      // Judges the type declared in the upload, not the bytes themselves.
      if (file.contentType !== 'image/jpeg') throw new BadRequest(`the avatar must be declared image/jpeg, got ${JSON.stringify(file.contentType)}`);
      if (file.data.length === 0) throw new BadRequest('the avatar file is empty');
      if (file.data.length > MAX_AVATAR_BYTES) return failure(413, '图片太大，请选择小于5MB的图片');
      // Member id and milliseconds, joined by a hyphen. The name has to fit the pattern of the
      // download route below, which takes word characters and hyphens before `.jpg`.
      const name = `${member.id}-${Date.now()}.jpg`;
      account(request.state).avatars.set(name, file.data);
      // Uploading only stores the file and returns its path; the member's `avatar` changes when
      // the app sends a profile update.
      return ok({ url: `/storage/avatars/${name}` }, { message: '上传成功' });
    },
  },
  // The real server offers the upload at its first path only.
  ...['/upload/avatar', '/member/profile/avatar'].map(
    (path): Route => ({ method: 'POST', pattern: new RegExp(`^${ACCOUNT}${path}$`), handle: () => notFound('接口不存在') }),
  ),
  {
    method: 'GET',
    pattern: /^\/storage\/avatars\/([\w-]+\.jpg)$/,
    // Needs no session, so an image view can load the URL without a token. Success sends the
    // stored bytes through `raw`, not through `ok`.
    handle: ({ match, state }) => {
      const data = account(state).avatars.get(match[1]);
      return data ? { status: 200, raw: { type: 'image/jpeg', data } } : notFound('文件不存在');
    },
  },
  {
    // For the journeys: a member by phone, with its live sessions and learning lists. Never called by the app.
    method: 'GET',
    pattern: /^\/__stand-in\/member$/,
    handle: ({ params, state }) => {
      const phone = params.get('phone') ?? '';
      // Matches the number without its country, so the first member with those digits is returned.
      const member = [...account(state).members.values()].find((candidate) => candidate.phone === phone);
      if (!member) return notFound('no such member');
      const sessions = [...state.sessions.values()].filter((id) => id === member.id).length;
      // Tags and onboarding are added by hand because `publicMember` leaves them out. `sessions`
      // is a count, so no tokens are shown.
      return ok({ ...publicMember(member), tags: member.tags, onboarding: member.onboarding, sessions, learning: learningSummary(state, member.id) });
    },
  },
];
