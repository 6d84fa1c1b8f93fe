/*
 * Shows one word list, chosen by the type route parameter, and for favourites adds a second tab
 * with favourite sentences. Words come from useStudyWordList; sentences come from the server
 * through useSentenceFavorites, and useSentenceSelection tracks which are ticked for bulk
 * deletion. Deletes go through a confirmation alert: a removed word makes the list reload, while
 * removed sentences are taken out of local state. Type, tab and the loading flags decide the
 * header button and the body, which are prepared as variables before the final layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { useAudio } from '@/accessors/useAudio';
import { useSafeBack } from '@/accessors/useSafeBack';
import { useSentenceSelection } from '@/accessors/useSentenceSelection';
import { useStudyWordList } from '@/accessors/useStudyWordList';
import { Text, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { useScreenPalette, type ScreenPalette } from '@/components/studyScreens/palette';
import { CenteredSpinner, RoundButton, ScreenHeader, Segments, SelectionTrashButton, WideButton } from '@/components/studyScreens/ScreenParts';
import { SelectableSentenceRow } from '@/components/studyScreens/SentenceRow';
import { WordListRow } from '@/components/studyScreens/WordListRow';
import { haptics } from '@/services/haptics';
import { describeRequestFailure } from '@/services/httpLog';
import { learningService } from '@/services/learningService';
import type { SentenceFavorite } from '@/services/learningServerTypes';
import { localLearningService } from '@/services/localLearningService';
import { WORD_LISTS, mergePage, segmentLabel, wordListType, wordText, type WordListRecord } from '@/services/studyWordLists';
import { showSystemAlert } from '@/services/systemAlert';
import { wordRoute } from '@/services/wordRoutes';

/** Sentence favourites shown here: the first page of this size, never more. */
const SENTENCES_SHOWN = 100;

type Tab = 'words' | 'sentences';

function EmptyList({ icon, text, palette, testID }: { icon: React.ComponentProps<typeof Ionicons>['name']; text: string; palette: ScreenPalette; testID: string }) {
  return (
    <YStack alignItems="center" gap={16} paddingTop={80} paddingHorizontal={32} testID={testID}>
      <YStack width={88} height={88} borderRadius={44} alignItems="center" justifyContent="center" backgroundColor={palette.button}>
        <Ionicons name={icon} size={40} color={palette.textTertiary} />
      </YStack>
      <Text fontSize={15} color={palette.textSecondary} textAlign="center" lineHeight={24}>
        {text}
      </Text>
    </YStack>
  );
}

/** The favourite sentences of the server, first page only; read when the tab is there and on `load`. */
function useSentenceFavorites(enabled: boolean) {
  const [sentences, setSentences] = useState<SentenceFavorite[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [reloading, setReloading] = useState(false);
  // Number of the newest read. It is a ref because changing it must not cause a render, and reads
  // already under way have to see the current value.
  const latest = useRef(0);

  // Each caller takes a fresh number with ++latest.current. If the opening read is 1 and a refresh
  // starts 2, a late answer to 1 finds 1 !== 2 and is dropped, so an older page cannot overwrite a
  // newer one. The flags are then left for read 2 to clear.
  const read = useCallback(async (current: number) => {
    const page = await learningService.getSentenceFavorites(1, SENTENCES_SHOWN);
    if (current !== latest.current) return;
    // A sentence the server lists twice shows once.
    setSentences(mergePage([], page.items, (sentence) => String(sentence.id), true).slice(0, SENTENCES_SHOWN));
    setLoaded(true);
    setReloading(false);
  }, []);

  // Spares list types without a sentence tab the request. On favourites it runs at once, not on
  // the first visit to the tab, so the tab's label can show the count.
  useEffect(() => {
    if (enabled) void read(++latest.current);
  }, [enabled, read]);

  const load = useCallback(async () => {
    setReloading(true);
    await read(++latest.current);
  }, [read]);

  // Drops rows from state without a new request. Keys are ids turned into strings, the same form
  // the selection uses; a raw numeric id in the set would match nothing.
  const remove = useCallback((keys: ReadonlySet<string>) => {
    setSentences((current) => current.filter((sentence) => !keys.has(String(sentence.id))));
  }, []);

  // loading covers the first read as well as reloads. It stays true while the hook is disabled,
  // which has no effect because the screen reads it only on the sentence tab.
  return { sentences, loading: !loaded || reloading, load, remove };
}

export default function WordsScreen() {
  const params = useLocalSearchParams<{ type?: string }>();
  const type = wordListType(params.type);
  const look = WORD_LISTS[type];
  const favorites = type === 'favorites';
  const router = useRouter();
  const palette = useScreenPalette();
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/(tabs)/study');
  const { playText } = useAudio();
  const list = useStudyWordList(type);
  const sentenceList = useSentenceFavorites(favorites);
  const selection = useSentenceSelection();
  const [tab, setTab] = useState<Tab>('words');
  const [refreshing, setRefreshing] = useState(false);
  // tab keeps its value if the type changes, so favorites is tested too; a leftover 'sentences'
  // cannot show on another list.
  const onSentences = favorites && tab === 'sentences';
  const { words } = list;

  // wordRoute decides whether an id is usable; without a route there is neither haptic nor
  // navigation.
  const open = (id: unknown) => {
    const route = wordRoute(id);
    if (!route) return;
    haptics.light();
    router.push(route);
  };

  const play = (text: string) => {
    haptics.light();
    playText(text);
  };

  const startReview = () => {
    haptics.medium();
    router.push('/study/review');
  };

  // Ending the selection drops the ticks of the tab being left. Otherwise the trash button, which
  // depends on selection.active and not on the tab, would linger over the word list.
  const switchTab = (next: Tab) => {
    haptics.light();
    setTab(next);
    selection.end();
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      // Reloads only the visible tab; the finally below stops the pull spinner even if the load
      // throws.
      await (onSentences ? sentenceList.load() : list.load());
    } finally {
      setRefreshing(false);
    }
  };

  const removeWord = (record: WordListRecord) => {
    haptics.light();
    showSystemAlert('删除单词', `确定删除「${wordText(record)}」吗？`, [
      { text: '取消', style: 'cancel', onPress: () => haptics.light() },
      {
        text: '删除',
        style: 'destructive',
        onPress: async () => {
          try {
            // The reload has to wait for the removal, or it could read the word back in. A failure
            // of either step lands in the catch, which logs it and gives the error haptic instead
            // of the success one.
            await localLearningService.removeFavorite(record.wordId);
            await list.load();
            haptics.success();
          } catch (error) {
            console.error('Delete word error:', describeRequestFailure(error));
            haptics.error();
          }
        },
      },
    ], { cancelable: true });
  };

  const removeSentence = (sentence: SentenceFavorite) => {
    showSystemAlert('取消收藏', '确定取消收藏吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        style: 'destructive',
        onPress: async () => {
          // The row goes only after a truthy answer, so the list does not lose a sentence the
          // server still keeps.
          if (!(await learningService.removeSentenceFavorite(sentence.id))) return;
          sentenceList.remove(new Set([String(sentence.id)]));
          haptics.success();
        },
      },
    ]);
  };

  const deleteSelection = () => {
    // Ticked keys are matched against the loaded sentences: with 3 and 5 ticked but only 3 still
    // listed, the question counts one and one id is sent. With no match, no alert opens.
    const chosen = sentenceList.sentences.filter((sentence) => selection.selected.has(String(sentence.id)));
    if (chosen.length === 0) return;
    showSystemAlert('批量删除', `确定删除选中的 ${chosen.length} 条收藏吗？`, [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: async () => {
          const result = await learningService.batchDeleteSentenceFavorites(chosen.map((sentence) => sentence.id));
          if (!result.success) return;
          // chosen was fixed when the alert opened, so the rows removed are the ones whose ids
          // were sent, even if the ticks have changed since.
          sentenceList.remove(new Set(chosen.map((sentence) => String(sentence.id))));
          selection.end();
          haptics.success();
        },
      },
    ]);
  };

  if (list.loading) {
    return (
      <YStack flex={1} backgroundColor={palette.bg} testID="words-loading">
        <CenteredSpinner palette={palette} />
      </YStack>
    );
  }

  // Favourites is neither of these types, so the review and trash buttons never compete for the
  // header. The wide review button further down needs no length check, as it sits in the branch
  // for a non-empty list.
  const reviewable = (type === 'learning' || type === 'review') && words.length > 0;
  const hasSelection = selection.selected.size > 0;
  let trailing: React.ReactNode;
  if (reviewable) {
    trailing = <RoundButton testID="words-header-review" icon="play" label="开始复习" onPress={startReview} color="#FFFFFF" background={palette.accent} />;
  } else if (favorites && selection.active) {
    trailing = <SelectionTrashButton testID="words-trash" palette={palette} hasSelection={hasSelection} onPress={deleteSelection} />;
  }

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.accent} />;

  let body: React.ReactNode;
  // The loading test comes before the length test; the other way round, the empty notice would
  // show while the first page is still on its way.
  if (onSentences) {
    const { sentences } = sentenceList;
    if (sentenceList.loading) body = <CenteredSpinner palette={palette} testID="sentences-loading" />;
    else if (sentences.length === 0) body = <EmptyList testID="sentences-empty" icon="document-text" text={'暂无句子收藏\n在单词详情页点击例句旁的 ⭐ 收藏'} palette={palette} />;
    else {
      body = (
        <ScrollView testID="sentences-scroll" style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }} refreshControl={refreshControl}>
          {sentences.map((sentence) => {
            // One string serves as React key and as rowKey, in the same form as the entries of
            // selection.selected.
            const key = String(sentence.id);
            return (
              <SelectableSentenceRow
                key={key}
                rowKey={key}
                sentence={sentence}
                palette={palette}
                selection={selection}
                onOpenWord={open}
                onPlay={() => play(sentence.content)}
                onRemove={() => removeSentence(sentence)}
              />
            );
          })}
          {selection.active ? (
            <YStack paddingHorizontal={16} paddingTop={4}>
              <WideButton testID="words-cancel-selection" label="取消选择" onPress={selection.end} color={palette.button} textColor={palette.text} />
            </YStack>
          ) : null}
        </ScrollView>
      );
    }
  } else if (words.length === 0) {
    body = <EmptyList testID="words-empty" icon={look.icon} text={look.emptyText} palette={palette} />;
  } else {
    body = (
      <ScrollView testID="words-scroll" style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }} refreshControl={refreshControl}>
        <YStack marginHorizontal={16} borderRadius={16} borderWidth={1} backgroundColor={palette.card} borderColor={palette.border} overflow="hidden">
          {words.map((record, index) => (
            <WordListRow
              key={record.wordId}
              testID={`word-row-${record.wordId}`}
              record={record}
              type={type}
              palette={palette}
              divider={index > 0}
              onOpen={() => open(record.wordId)}
              onPlay={() => play(wordText(record))}
              onUnfavorite={() => removeWord(record)}
            />
          ))}
        </YStack>
        {type === 'learning' || type === 'review' ? (
          <YStack paddingHorizontal={16} paddingTop={16}>
            <WideButton testID="words-start-review" label="开始复习" icon="play" onPress={startReview} color={palette.accent} />
          </YStack>
        ) : null}
      </ScrollView>
    );
  }

  // Favourites get tabs with counts, other lists a plain total. The sentence count is taken from
  // the loaded rows, so it starts at 0 and stops at SENTENCES_SHOWN, even if the learner has more.
  return (
    <YStack flex={1} backgroundColor={palette.bg} testID={`words-screen-${type}`}>
      <ScreenHeader title={look.title} icon={look.icon} palette={palette} onBack={goBack} trailing={trailing} titleTestID="words-title" />
      {favorites ? (
        <Segments
          palette={palette}
          value={tab}
          onChange={switchTab}
          options={[
            { value: 'words', label: segmentLabel('单词', words.length), testID: 'segment-words' },
            { value: 'sentences', label: segmentLabel('句子', sentenceList.sentences.length), testID: 'segment-sentences' },
          ]}
        />
      ) : (
        <Text paddingHorizontal={20} paddingBottom={12} fontSize={13} color={palette.textSecondary} testID="words-count">
          {`共 ${words.length} 个单词`}
        </Text>
      )}
      {body}
    </YStack>
  );
}
