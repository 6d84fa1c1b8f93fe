// The sign-in forms' input checks. Only lengths and the at sign are checked: the server judges the rest.

export const MIN_PHONE_LENGTH = 10;
export const MIN_CODE_LENGTH = 4;
export const MAX_CODE_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 6;

export const FORM_TEXTS = {
  phone: '请输入有效的手机号',
  email: '请输入有效的邮箱',
  code: '请输入验证码',
  sendThrew: '发送失败，请稍后重试',
} as const;

/** The phone's error text, or null when it may be sent (any country). */
export function phoneProblem(phone: string): string | null {
  return phone.length >= MIN_PHONE_LENGTH ? null : FORM_TEXTS.phone;
}

export function emailProblem(email: string): string | null {
  return email.includes('@') ? null : FORM_TEXTS.email;
}

export function codeProblem(code: string): string | null {
  return code.length >= MIN_CODE_LENGTH ? null : FORM_TEXTS.code;
}

export function isLongEnoughPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}
