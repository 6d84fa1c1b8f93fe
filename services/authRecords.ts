import type { User } from '@/services/authTypes';
import { isRecord } from '@/services/json';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function userId(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Builds a `User` from a server member record (or a stored one); null when it has no valid id. */
export function toUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const id = userId(value.id);
  if (id === null) return null;
  return {
    id,
    nickname: typeof value.nickname === 'string' ? value.nickname : '',
    avatar: textOrNull(value.avatar),
    phone: textOrNull(value.phone),
    email: textOrNull(value.email),
    gender: typeof value.gender === 'number' ? String(value.gender) : textOrNull(value.gender),
    birthday: textOrNull(value.birthday),
    has_password: value.has_password === true || value.has_password === 1,
  };
}
