// How the signed-in member is named and reached on the account screens; pure, no React.
import type { User } from '@/services/authTypes';
import type { LocalFavorite } from '@/services/learningTypes';
import { maskPhone } from '@/services/maskPhone';

type Member = Pick<User, 'nickname' | 'phone' | 'email'> | null | undefined;

const FALLBACK_NAME = '用户';

/** The nickname; else "用户" and the phone's last four; else the e-mail's name part; else "用户". */
export function getDisplayName(user: Member): string {
  const nickname = user?.nickname;
  if (typeof nickname === 'string' && nickname.trim() !== '') return nickname;
  const phone = user?.phone;
  if (phone) return `${FALLBACK_NAME}${phone.slice(-4)}`;
  const email = user?.email;
  if (email) {
    const name = email.split('@')[0];
    // An address that starts with "@" has no name part to show.
    if (name) return name;
  }
  return FALLBACK_NAME;
}

/** The masked phone; else the e-mail address; else "未绑定手机/邮箱". */
export function getContactDisplay(user: Member): string {
  if (user?.phone) return maskPhone(user.phone);
  if (user?.email) return user.email;
  return '未绑定手机/邮箱';
}

/** A bound phone as shown, or the empty text when there is none. */
export function maskedPhone(phone: string | null | undefined): string {
  return phone ? maskPhone(phone) : '';
}

/** Calling code of the bound phone: the member record's, else "86". */
export function boundPhoneCountry(user: Pick<User, 'phone_country'> | null | undefined): string {
  const country = user?.phone_country;
  return typeof country === 'string' && country.trim() !== '' ? country : '86';
}

/** "+86 138****8000", as the account screens show the bound phone. */
export function boundPhoneLine(user: Pick<User, 'phone' | 'phone_country'> | null | undefined): string {
  return `+${boundPhoneCountry(user)} ${maskedPhone(user?.phone)}`;
}

/** The avatar's stand-in letter: the nickname's first character, upper case; null without one. */
export function avatarInitial(nickname: string | null | undefined): string | null {
  const first = Array.from((nickname ?? '').trim())[0];
  return first ? first.toUpperCase() : null;
}

export const FONT_SIZE_LABELS = { small: '小', medium: '中', large: '大' } as const;

/** Favourites shown on the Profile tab. */
export const FAVORITES_PREVIEW_SIZE = 5;

/** A favourite's title: its word, or "词汇 #" and its id when the word is empty. */
export function favoriteTitle(favorite: Pick<LocalFavorite, 'word' | 'wordId'>): string {
  return favorite.word ? favorite.word : `词汇 #${favorite.wordId}`;
}
