/*
 * Checks what onboarding sends and what it leaves in its store, with a fake adapter recording the
 * requests. Entered fields go out as up to three requests in a fixed order, and a success empties
 * the store. Only a refused profile update stops the run and keeps the fields; failed tag and flag
 * requests are ignored. The store also follows the session store, so a sign-out empties it.
 */
import { userApi } from '@/config/api';
import { useAuthStore } from '@/stores/authStore';
import { birthdayText, useOnboardingStore, type BirthdayParts } from '@/stores/onboardingStore';
import { installFakeAdapter, type FakeHandler } from '@/testing/fakeHttp';

jest.mock('expo-device', () => ({ brand: 'Xiaomi', modelName: 'Mi 11', osName: 'Android', osVersion: '13' }));
jest.mock('expo-application', () => ({ applicationId: 'com.qingwu.yulin' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

const MEMBER = { id: 7, nickname: '小梧', avatar: null, phone: null, email: null, gender: null, birthday: null };
const INITIAL = { step: 'profile', avatar: null, nickname: '', selectedTags: [], birthday: {} };
const AVATAR = 'https://api.example.com/storage/avatars/7.jpg';

let server: ReturnType<typeof installFakeAdapter>;
let handler: FakeHandler;
/**
 * The profile request is answered with a member and the other paths with an empty object.
 */
const ok: FakeHandler = ({ path }) => ({ body: { success: true, data: path === '/member/profile' ? MEMBER : {} } });

const store = () => useOnboardingStore.getState();
/**
 * Picks out the data and drops the store's methods, so that toEqual can compare it strictly with
 * INITIAL.
 */
const fields = () => {
  const { step, avatar, nickname, selectedTags, birthday } = store();
  return { step, avatar, nickname, selectedTags, birthday };
};
const sent = () => server.requests.map(({ method, path, body }) => ({ method, path, body }));

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  store().reset();
  handler = ok;
  // The adapter looks up `handler` at each request instead of capturing it, so a test can swap the
  // answers after the installation.
  server = installFakeAdapter(userApi, (request) => handler(request));
});

afterEach(() => server.restore());

function enterEverything() {
  store().setAvatar(AVATAR);
  store().setNickname('小梧');
  store().setSelectedTags(['travel', 'exam']);
  store().setBirthday({ year: 2001, month: 3, day: 7 });
  // Moves on from the first step, so that the step is also part of what a reset has to put back.
  store().nextStep();
}

describe('completeOnboarding', () => {
  it('saves the tags, then the profile, then marks onboarding done, and resets', async () => {
    enterEverything();
    await store().completeOnboarding();
    // Comparing the whole array fixes the order as well as the contents. The birthday parts 2001,
    // 3 and 7 arrive as "2001-03-07".
    expect(sent()).toEqual([
      { method: 'POST', path: '/user/tags', body: { tags: ['travel', 'exam'] } },
      { method: 'PUT', path: '/member/profile', body: { nickname: '小梧', avatar: AVATAR, birthday: '2001-03-07' } },
      { method: 'POST', path: '/user/onboarding', body: { completed: true } },
    ]);
    expect(fields()).toEqual(INITIAL);
  });

  it('with nothing entered sends only the onboarding flag', async () => {
    await store().completeOnboarding();
    expect(sent()).toEqual([{ method: 'POST', path: '/user/onboarding', body: { completed: true } }]);
  });

  // A null in the last column means that no profile request goes out at all. An incomplete
  // birthday, or one with a 0 in it, counts as nothing entered, while a single nickname or avatar
  // is sent without the other fields.
  it.each<[string, () => void, Record<string, string> | null]>([
    ['only a nickname', () => store().setNickname('小梧'), { nickname: '小梧' }],
    ['year and month without a day', () => store().setBirthday({ year: 2001, month: 3 }), null],
    ['a day of 0', () => store().setBirthday({ year: 2001, month: 3, day: 0 }), null],
    ['only an avatar', () => store().setAvatar(AVATAR), { avatar: AVATAR }],
  ])('%s', async (_name, enter, profile) => {
    enter();
    await store().completeOnboarding();
    const profiles = sent().filter((request) => request.path === '/member/profile');
    expect(profiles).toEqual(profile === null ? [] : [{ method: 'PUT', path: '/member/profile', body: profile }]);
  });

  it('ignores failed tag and flag requests and still completes', async () => {
    enterEverything();
    // Tags and the flag may fail without the member noticing. Only the profile decides whether
    // completion succeeds.
    handler = (request) => (request.path === '/member/profile' ? ok(request) : { status: 500 });
    await expect(store().completeOnboarding()).resolves.toBeUndefined();
    expect(sent().map((request) => request.path)).toEqual(['/user/tags', '/member/profile', '/user/onboarding']);
    expect(fields()).toEqual(INITIAL);
  });

  // The error carries the server's message when the reply has one and a fixed text otherwise.
  it.each<[string, FakeHandler, string]>([
    ['with the server\'s message', () => ({ status: 422, body: { message: '昵称已被使用' } }), '昵称已被使用'],
    ['without one', () => 'network', '更新失败'],
  ])('a refused profile %s fails with that text, sends no flag and keeps every field', async (_name, refuse, message) => {
    enterEverything();
    handler = (request) => (request.path === '/member/profile' ? refuse(request) : ok(request));
    const before = fields();
    // An Error object makes toThrow compare the whole message, where a plain string would also
    // match part of it.
    await expect(store().completeOnboarding()).rejects.toThrow(new Error(message));
    // The tags have already been sent when the profile is refused. The fields stay filled, so the
    // member can correct the profile and complete again.
    expect(sent().map((request) => request.path)).toEqual(['/user/tags', '/member/profile']);
    expect(fields()).toEqual(before);
  });

  it('sends the values it started with, whatever changes meanwhile', async () => {
    store().setNickname('小梧');
    store().setSelectedTags(['travel']);
    let release: () => void = () => undefined;
    // Holds the tags request open, which leaves a gap before the profile request in which the
    // nickname can change.
    handler = (request) => (request.path === '/user/tags' ? new Promise((resolve) => (release = () => resolve(ok(request) as never))) : ok(request));
    const completion = store().completeOnboarding();
    // The handler has to run first. Until it does, `release` is the empty function and the
    // completion would never continue.
    await new Promise((resolve) => setImmediate(resolve));
    store().setNickname('改了');
    release();
    await completion;
    // The profile still carries the old nickname, so the values are taken when completion starts
    // and not when each request is built.
    expect(sent()[1]).toEqual({ method: 'PUT', path: '/member/profile', body: { nickname: '小梧' } });
  });
});

describe('skipOnboarding', () => {
  it('sends only the onboarding flag, none of what was entered, and empties the store', async () => {
    enterEverything();
    await store().skipOnboarding();
    expect(sent()).toEqual([{ method: 'POST', path: '/user/onboarding', body: { completed: true } }]);
    expect(fields()).toEqual(INITIAL);
  });

  // Skipping has to get the member out of onboarding even without a network, so the failure is
  // swallowed and the store is emptied anyway.
  it('resets even when the flag request fails', async () => {
    enterEverything();
    handler = () => 'network';
    await expect(store().skipOnboarding()).resolves.toBeUndefined();
    expect(fields()).toEqual(INITIAL);
  });
});

describe('the session', () => {
  it('a member who leaves onboarding unfinished and signs out leaves nothing for the next one to sign up', () => {
    // Sets the session state directly, so no storage or request takes part and only the link
    // between the two stores is tested.
    useAuthStore.setState({ isLoggedIn: true, user: MEMBER, token: 't' });
    enterEverything();
    // A refresh of the same member keeps what he entered.
    useAuthStore.setState({ user: { ...MEMBER, nickname: '新昵称' } });
    expect(fields()).toMatchObject({ avatar: AVATAR, selectedTags: ['travel', 'exam'] });

    // Ending the session triggers the reset. The new user object for the same member above did
    // not, and neither does the sign-in of member 8 below, because the nickname may have been
    // typed before the session store knew about him.
    useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
    expect(fields()).toEqual(INITIAL);
    expect(sent()).toEqual([]);

    // What a new member enters before the session store shows him signed in stays.
    store().setNickname('新同学');
    useAuthStore.setState({ isLoggedIn: true, user: { ...MEMBER, id: 8 }, token: 'u' });
    expect(store().nickname).toBe('新同学');
  });
});

describe('fields', () => {
  it('toggleTag appends a new key and removes one that is there', () => {
    store().toggleTag('a');
    store().toggleTag('b');
    expect(store().selectedTags).toEqual(['a', 'b']);
    store().toggleTag('a');
    expect(store().selectedTags).toEqual(['b']);
    store().toggleTag('b');
    expect(store().selectedTags).toEqual([]);
  });

  // Month and day are padded to two digits but the year is not, so 99 stays "99". Ranges are not
  // checked: month 13 and day 40 pass through. A missing part or a 0 gives undefined, which keeps
  // the birthday out of the request.
  it.each<[BirthdayParts, string | undefined]>([
    [{ year: 2001, month: 3, day: 7 }, '2001-03-07'],
    [{ year: 99, month: 12, day: 31 }, '99-12-31'],
    [{ year: 2001, month: 13, day: 40 }, '2001-13-40'],
    [{ year: 2001, month: 3 }, undefined],
    [{ year: 0, month: 3, day: 7 }, undefined],
    [{}, undefined],
  ])('birthdayText(%p)', (parts, text) => {
    expect(birthdayText(parts)).toBe(text);
  });
});
