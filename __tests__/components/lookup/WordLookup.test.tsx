/*
 * Presses words in a rendered Russian text and checks what the look-up sheet, the toast and the
 * favourites store then hold. Requests through dictApi end in a fake adapter that parks look-ups
 * in a shared pending list, so a test decides when and in which order they finish by calling
 * answer with the form and a body. A test therefore presses first, answers second and reads the
 * screen last. The list, the look-up cache and the storage are emptied before each test, because a
 * cached word would send no request and leave answer with nothing to find.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import React from 'react';
import { TamaguiProvider } from 'tamagui';

import { ClickableRussianText, useWordLookup, WordLookupProvider } from '@/components/lookup';
import { dictApi } from '@/config/api';
import tamaguiConfig from '@/config/tamagui.config';
import { localLearningService } from '@/services/localLearningService';
import { initStorage, resetStorageForTests } from '@/services/storage';
import { clearLookupCache } from '@/services/wordLookup';

interface Pending {
  form: string;
  resolve: (body: unknown) => void;
}

/**
 * The adapter appends here, answer takes entries out, and a test may look at the list to see which
 * forms were asked for.
 */
let pending: Pending[] = [];

const adapter: AxiosAdapter = (request) =>
  new Promise<AxiosResponse>((resolve) => {
    // The HTTP status stays 200 even for an unknown word; whether a word was found is told by the
    // body alone.
    const respond = (body: unknown) =>
      resolve({ data: body, status: 200, statusText: 'OK', headers: new AxiosHeaders(), config: request });
    // A request to another path is answered at once, so a side request cannot keep a test waiting
    // for an answer that nobody gives.
    if (request.url === '/lookup') pending.push({ form: String(request.params.form), resolve: respond });
    else respond({ success: false });
  });

/** Lets the request pass the client's request hook (it reads the token first). */
async function settle() {
  await act(async () => {
    // One zero timeout lets the promise callbacks queued so far run; ten in a row carry a chain of
    // several awaits through to the adapter.
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Finishes the oldest open request for this form. It settles first, since right after a press the
 * request may not have reached the adapter yet.
 */
async function answer(form: string, body: unknown) {
  await settle();
  const request = pending.find((item) => item.form === form);
  // Failing here names the form that was not requested, which is easier to read than a text not
  // found on the screen later.
  if (!request) throw new Error(`no look-up of ${form}`);
  pending = pending.filter((item) => item !== request);
  await act(async () => {
    request.resolve(body);
    // The extra turn stays inside act, so that state updates following the resolved request are
    // applied before the test reads the screen.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function renderText(text: string, props: Partial<React.ComponentProps<typeof ClickableRussianText>> = {}) {
  return render(
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <WordLookupProvider>
        <ClickableRussianText text={text} {...props} />
      </WordLookupProvider>
    </TamaguiProvider>,
  );
}

/**
 * Builds the body of a successful look-up. The extra fields are spread last and so win over the
 * defaults; word_id 5 is the id under which the favourite tests look in the store.
 */
const found = (bare: string, extra: Record<string, unknown> = {}) => ({
  found: true,
  lemma: bare,
  bare,
  accented: bare,
  word_id: 5,
  translation_zh: '书',
  type: 'noun',
  ...extra,
});

beforeEach(async () => {
  pending = [];
  dictApi.defaults.adapter = adapter;
  clearLookupCache();
  resetStorageForTests();
  // Clearing before initStorage keeps values written by an earlier test from being there when the
  // storage starts up.
  await AsyncStorage.clear();
  await initStorage();
});

describe('ClickableRussianText and the look-up sheet', () => {
  it('looks up a tapped word by its cleaned form and shows the answer in the sheet', async () => {
    renderText('Я читаю Кни́гу.');
    fireEvent.press(screen.getByText('Книгу'));
    await settle();
    // The tapped word carries a capital, a stress mark and a following full stop in the text, yet
    // the form sent is plain lower case: "Кни́гу." becomes "книгу".
    expect(pending.map((item) => item.form)).toEqual(['книгу']);
    // The app's text draws the stress mark as a coloured letter.
    expect(screen.getByText('正在查询 "Книгу"...')).toBeTruthy();
    await answer('книгу', found('книга', { is_inflected: true, grammar: '宾格 单数', type_label: '名词' }));
    expect(screen.getByText('书')).toBeTruthy();
    expect(screen.getByText('〈宾格 单数〉')).toBeTruthy();
    expect(screen.getByText('原形')).toBeTruthy();
    expect(screen.getByText('名词')).toBeTruthy();
    expect(screen.getByText('收藏')).toBeTruthy();
  });

  it('leaves punctuation, other scripts and the excluded word plain', () => {
    renderText('Кни́га и book, книга1 — КНИГА', { excludeWord: 'книга' });
    const texts = screen.getAllByRole('button').map((node) => node.props.children);
    // "Кни́га" and "КНИГА" both equal the excluded word once stress and case are dropped, "book"
    // is Latin, "книга1" holds a digit and the dash is no word. That leaves "и" as the one button.
    expect(texts).toEqual(['и']);
  });

  it('shows only the latest look-up when an older answer comes late', async () => {
    renderText('стол стул');
    fireEvent.press(screen.getByText('стол'));
    fireEvent.press(screen.getByText('стул'));
    // The answers come in reverse order of the presses: "стул", pressed last, is answered first,
    // and the late answer for "стол" must not replace it.
    await answer('стул', found('стул', { translation_zh: '椅子' }));
    await answer('стол', found('стол', { translation_zh: '桌子' }));
    expect(screen.getByText('椅子')).toBeTruthy();
    expect(screen.queryByText('桌子')).toBeNull();
  });

  it('shows "未收录此词" without a star button for a word it does not know', async () => {
    renderText('абвгд');
    fireEvent.press(screen.getByText('абвгд'));
    await answer('абвгд', { found: false });
    expect(screen.getByText('未收录此词')).toBeTruthy();
    expect(screen.queryByText('收藏')).toBeNull();
  });

  it('"收藏" shows the state, adds and removes the favourite, and confirms each press in a toast', async () => {
    renderText('книга');
    fireEvent.press(screen.getByText('книга'));
    await answer('книга', found('книга', { accented: 'кни́га' }));
    // Gives work that the answer sets off time to finish before the button's label is read.
    await settle();
    expect(favoriteLabel()).toBe('收藏');
    expect(screen.getByTestId('lookup-star-outline')).toBeTruthy();

    await pressFavorite();
    // Shows how the answer maps to the stored record: bare is kept as word, translation_zh as
    // translation, and the stress mark survives in accented.
    expect(await localLearningService.getFavorites()).toEqual([
      expect.objectContaining({ wordId: 5, word: 'книга', accented: 'кни́га', translation: '书', type: 'noun' }),
    ]);
    expect(favoriteLabel()).toBe('已收藏');
    expect(screen.getByTestId('lookup-star-filled')).toBeTruthy();
    // With exact set to false this is a substring match, so other text inside the toast does not
    // matter.
    expect(screen.getByTestId('toast')).toHaveTextContent('已收藏', { exact: false });

    await pressFavorite();
    expect(await localLearningService.isFavorite(5)).toBe(false);
    expect(favoriteLabel()).toBe('收藏');
    expect(screen.getByTestId('toast')).toHaveTextContent('已取消收藏', { exact: false });
  });

  it('opens as "已收藏" with a filled star for a word that is already a favourite', async () => {
    await localLearningService.addFavorite(5, 'книга', 'кни́га', '书', 'noun');
    renderText('книга');
    fireEvent.press(screen.getByText('книга'));
    await answer('книга', found('книга'));
    await settle();
    expect(favoriteLabel()).toBe('已收藏');
    expect(screen.getByTestId('lookup-star-filled')).toBeTruthy();
  });

  it('says "操作失败" and keeps its state when the store refuses the add (the owner changed meanwhile)', async () => {
    await localLearningService.applyUser('7');
    renderText('книга');
    fireEvent.press(screen.getByText('книга'));
    await answer('книга', found('книга'));
    await settle();

    await act(async () => {
      // The press and the change of owner share one act without an await between them, so the
      // owner changes before the add can finish.
      fireEvent.press(screen.getByTestId('lookup-favorite'));
      // Another owner takes over while the press waits for the store.
      void localLearningService.applyUser('8');
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(favoriteLabel()).toBe('收藏');
    expect(screen.getByTestId('toast')).toHaveTextContent('操作失败', { exact: false });
    expect(await localLearningService.isFavorite(5)).toBe(false);
    // The service is one shared object for the whole file, so the owner goes back to the guest for
    // the tests that follow.
    await localLearningService.applyUser(null);
  });

  // Each row changes the store behind the open sheet, so the button shows a stale state when
  // pressed. In the first row the sheet still offers "收藏" while word 5 is already stored; the
  // press must end as "已收藏" and not as a failure.
  it.each<[string, boolean, () => Promise<unknown>, string, string]>([
    ['an add of a word favourited elsewhere', false, () => localLearningService.addFavorite(5, 'книга'), '已收藏', '已收藏'],
    ['a removal of a favourite removed elsewhere', true, () => localLearningService.removeFavorite(5), '收藏', '已取消收藏'],
  ])('%s since the sheet opened shows the store\'s state as done', async (_case, startsFavorite, elsewhere, shown, toast) => {
    if (startsFavorite) await localLearningService.addFavorite(5, 'книга');
    renderText('книга');
    fireEvent.press(screen.getByText('книга'));
    await answer('книга', found('книга'));
    await settle();
    await elsewhere();

    await pressFavorite();
    expect(favoriteLabel()).toBe(shown);
    expect(screen.getByTestId('toast')).toHaveTextContent(toast, { exact: false });
  });
});

/** The text of the sheet's favourite button. */
function favoriteLabel(): string {
  // The pattern matches both labels, because "已收藏" contains "收藏". Callers compare the returned
  // string exactly to tell the two states apart.
  const label = within(screen.getByTestId('lookup-favorite')).getByText(/收藏/);
  return React.Children.toArray(label.props.children).join('');
}

async function pressFavorite() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('lookup-favorite'));
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('useWordLookup', () => {
  it('throws outside the provider', () => {
    // React logs an error thrown while rendering, so the log is muted for this expected throw.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useWordLookup())).toThrow(
      'useWordLookup must be used within a WordLookupProvider',
    );
    jest.restoreAllMocks();
  });
});
