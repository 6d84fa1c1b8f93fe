// Pure reading of the account server's bodies: members, sign-in answers and messages.
import type { User, UserId } from '@/services/authTypes';
import { isRecord, readOptionalText } from '@/services/json';

/**
 * Where a member record comes from, which decides how it becomes a `User`:
 * - "signIn": a code or password sign-in; an empty gender or birthday reads as none;
 * - "server": "/member/me" or "/member/profile", fields as sent;
 * - "wechat": a WeChat code exchange, whose `has_password` is not trusted until the next refresh;
 * - "stored": the app's own "user_info".
 */
export type MemberSource = 'signIn' | 'server' | 'wechat' | 'stored';

/** A member id as the server sends it: a positive whole number or a non-empty text; else null. */
export function readMemberId(value: unknown): UserId | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function emptyAsNull(value: string | null): string | null {
  return value === null || value.trim() === '' ? null : value;
}

function readPasswordFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Builds a `User` from a member record; null when it has no valid id. */
export function toUser(value: unknown, source: MemberSource = 'server'): User | null {
  if (!isRecord(value)) return null;
  const id = readMemberId(value.id);
  if (id === null) return null;
  const gender = textOrNull(value.gender);
  const birthday = textOrNull(value.birthday);
  const user: User = {
    id,
    nickname: typeof value.nickname === 'string' ? value.nickname : '',
    avatar: textOrNull(value.avatar),
    phone: textOrNull(value.phone),
    email: textOrNull(value.email),
    gender: source === 'signIn' ? emptyAsNull(gender) : gender,
    birthday: source === 'signIn' ? emptyAsNull(birthday) : birthday,
  };
  if (source !== 'wechat' && 'has_password' in value && value.has_password !== null && value.has_password !== undefined) {
    user.has_password = readPasswordFlag(value.has_password);
  }
  const country = textOrNull(value.phone_country);
  if (country !== null && country.trim() !== '') user.phone_country = country;
  return user;
}

/** A flag the server may send as a boolean, a number or a text. */
export function readTruth(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Whether a sign-in answer asks for onboarding: the first flag that is present decides, so a
 * present false ends the search. `is_new` counts only for the code sign-ins.
 */
export function deriveNeedOnboarding(data: Record<string, unknown>, member: Record<string, unknown>, codeSignIn: boolean): boolean {
  const candidates = [data.need_onboarding, data.needOnboarding, member.need_onboarding, member.needOnboarding];
  if (codeSignIn) candidates.push(data.is_new);
  const first = candidates.find(present);
  return first === undefined ? false : readTruth(first);
}

/** The body's `message` when it is a non-empty text. */
export function bodyMessage(body: unknown): string | undefined {
  return isRecord(body) ? readOptionalText(typeof body.message === 'string' ? body.message : undefined) : undefined;
}

/** The `message` of an error answer's body, when the server answered with one. */
export function errorAnswerMessage(error: unknown): string | undefined {
  if (!isRecord(error) || !isRecord(error.response)) return undefined;
  return bodyMessage(error.response.data);
}

/** A 2xx body that says in so many words that the call was refused. */
export function isRefusal(body: unknown): boolean {
  return isRecord(body) && body.success === false;
}

/** The parts of a sign-in answer that the app needs, or null when any is missing. */
export function readSignInAnswer(body: unknown): { token: string; data: Record<string, unknown>; member: Record<string, unknown> } | null {
  if (!isRecord(body) || !isRecord(body.data)) return null;
  const { data } = body;
  const token = typeof data.token === 'string' && data.token.trim() !== '' ? data.token : null;
  if (token === null || !isRecord(data.member)) return null;
  return { token, data, member: data.member };
}
