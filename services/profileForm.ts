// The profile editing form: its values, taken from the member, and the request a save sends; pure, no React.
import type { ProfileUpdateRequest, User } from '@/services/authTypes';

export type Gender = 'male' | 'female' | 'unknown';

export const GENDER_OPTIONS: readonly { value: Gender; label: string; symbol: string }[] = [
  { value: 'male', label: '男', symbol: '♂' },
  { value: 'female', label: '女', symbol: '♀' },
  { value: 'unknown', label: '保密', symbol: '○' },
];

export const NICKNAME_MAX = 20;

export interface ProfileFields {
  nickname: string;
  email: string;
  avatar: string;
  /** One of the options as a rule; a server value outside them is kept and shown as unchosen. */
  gender: string;
  birthday: string;
}

/** The form's values for a member (or for none). */
export function profileFields(user: User | null | undefined): ProfileFields {
  return {
    nickname: user?.nickname ?? '',
    email: user?.email ?? '',
    avatar: user?.avatar ?? '',
    gender: user?.gender || 'unknown',
    birthday: user?.birthday ?? '',
  };
}

/** "男", "女", "保密", or "选择性别" for a value that is none of them. */
export function genderLabel(gender: string): string {
  return GENDER_OPTIONS.find((option) => option.value === gender)?.label ?? '选择性别';
}

/** The save: nickname and gender always; e-mail, avatar and birthday only when filled. */
export function profileSaveRequest(fields: ProfileFields): ProfileUpdateRequest {
  const request: ProfileUpdateRequest = { nickname: fields.nickname.trim() };
  const email = fields.email.trim();
  if (email) request.email = email;
  if (fields.avatar) request.avatar = fields.avatar;
  request.gender = fields.gender;
  if (fields.birthday) request.birthday = fields.birthday;
  return request;
}

/** Whether the nickname is empty once white space is trimmed from both ends. */
export function nicknameMissing(nickname: string): boolean {
  return nickname.trim() === '';
}
