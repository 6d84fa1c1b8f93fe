// Checks of the password form (first password or a change); pure, no React.

export type PasswordMode = 'set' | 'change';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

export interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

const isBlank = (text: string) => text.trim() === '';

/**
 * The first failing rule's message, or null. Trimming only decides emptiness; lengths (in 16-bit
 * units) and comparisons use the text as typed.
 */
export function passwordFormProblem(mode: PasswordMode, { current, next, confirmation }: PasswordFields): string | null {
  if (mode === 'change' && isBlank(current)) return '请输入当前密码';
  if (isBlank(next)) return '请输入新密码';
  if (next.length < PASSWORD_MIN) return '新密码至少需要6位';
  if (next.length > PASSWORD_MAX) return '密码不能超过32位';
  if (isBlank(confirmation)) return '请确认新密码';
  if (next !== confirmation) return '两次输入的密码不一致';
  if (mode === 'change' && next === current) return '新密码不能与当前密码相同';
  return null;
}

/** The "密码要求：" lines and whether each holds. */
export function passwordChecklist(next: string, confirmation: string): { label: string; met: boolean }[] {
  return [
    { label: '至少6个字符', met: next.length >= PASSWORD_MIN },
    { label: '不超过32个字符', met: next.length >= 1 && next.length <= PASSWORD_MAX },
    { label: '两次密码输入一致', met: confirmation !== '' && confirmation === next },
  ];
}
