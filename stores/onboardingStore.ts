import { create } from 'zustand';

import { authService } from '@/services/authService';
import type { ProfileUpdateRequest } from '@/services/authTypes';
import { userService } from '@/services/userService';
import { useAuthStore } from '@/stores/authStore';

/** The birthday as typed; a part is absent while its field is empty. */
export interface BirthdayParts {
  year?: number;
  month?: number;
  day?: number;
}

export interface OnboardingFields {
  step: 'profile' | 'complete';
  /** Absolute address of the avatar picture. */
  avatar: string | null;
  nickname: string;
  /** Tag keys in the order of picking. */
  selectedTags: string[];
  birthday: BirthdayParts;
}

export interface OnboardingStore extends OnboardingFields {
  setAvatar: (avatar: string | null) => void;
  setNickname: (nickname: string) => void;
  setSelectedTags: (tags: string[]) => void;
  toggleTag: (key: string) => void;
  setBirthday: (birthday: BirthdayParts) => void;
  nextStep: () => void;
  reset: () => void;
  /** Marks onboarding done on the server and resets; never fails. */
  skipOnboarding: () => Promise<void>;
  /** Saves tags and profile, marks onboarding done and resets; rejects with the text to show. */
  completeOnboarding: () => Promise<void>;
}

export const PROFILE_SAVE_FAILED = '更新资料失败';

function initialFields(): OnboardingFields {
  return { step: 'profile', avatar: null, nickname: '', selectedTags: [], birthday: {} };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "year-MM-DD" when all three parts are there and none is 0; any numbers are written out. */
export function birthdayText({ year, month, day }: BirthdayParts): string | undefined {
  if (!year || !month || !day) return undefined;
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

async function markOnboardingDone(): Promise<void> {
  try {
    await userService.updateOnboarding({ completed: true });
  } catch {
    // Not shown and not retried: the member has left onboarding either way.
  }
}

/** What a new member enters across the two onboarding steps; in memory only. */
export const useOnboardingStore = create<OnboardingStore>()((set, get) => ({
  ...initialFields(),

  setAvatar: (avatar) => set({ avatar }),
  setNickname: (nickname) => set({ nickname }),
  setSelectedTags: (selectedTags) => set({ selectedTags: [...selectedTags] }),
  toggleTag: (key) => {
    const { selectedTags } = get();
    set({ selectedTags: selectedTags.includes(key) ? selectedTags.filter((tag) => tag !== key) : [...selectedTags, key] });
  },
  setBirthday: (birthday) => set({ birthday: { ...birthday } }),
  nextStep: () => set({ step: 'complete' }),
  reset: () => set(initialFields()),

  skipOnboarding: async () => {
    await markOnboardingDone();
    get().reset();
  },

  completeOnboarding: async () => {
    // The values of this moment; later edits in the store do not change what this run sends.
    const { nickname, avatar, selectedTags, birthday } = get();
    if (selectedTags.length > 0) {
      try {
        await userService.saveTags(selectedTags);
      } catch {
        // The completion goes on without the tags.
      }
    }
    const birthdayValue = birthdayText(birthday);
    const request: ProfileUpdateRequest = {};
    if (nickname) request.nickname = nickname;
    if (avatar) request.avatar = avatar;
    if (birthdayValue) request.birthday = birthdayValue;
    if (Object.keys(request).length > 0) {
      const result = await authService.updateProfile(request);
      if (!result.success) throw new Error(result.message || PROFILE_SAVE_FAILED);
    }
    await markOnboardingDone();
    get().reset();
  },
}));

// What was entered belongs to the member who entered it: once that session ends (logout, account
// deletion, an HTTP 401), the next member to sign up on this phone starts with an empty store.
useAuthStore.subscribe((state, previous) => {
  if (previous.user && !state.user) useOnboardingStore.getState().reset();
});

export default useOnboardingStore;
