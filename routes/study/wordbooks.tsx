/*
 * Lists the learner's own word books and lets them be opened, created and deleted. The server
 * holds the list: after a successful create or delete the screen reads it again instead of editing
 * its copy. Reads go through fetchWordbooks, which turns a rejection into null, and end in show,
 * which also clears both loading flags. The dialog's text lives in the screen's state, so closing
 * the dialog has to reset the fields.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { CreateWordbookDialog } from '@/components/studyScreens/CreateWordbookDialog';
import { useScreenPalette, type ScreenPalette } from '@/components/studyScreens/palette';
import { CenteredSpinner, RoundButton, ScreenHeader, WideButton } from '@/components/studyScreens/ScreenParts';
import { haptics } from '@/services/haptics';
import { describeRequestFailure } from '@/services/httpLog';
import type { UserWordbook } from '@/services/learningServerTypes';
import { learningService } from '@/services/learningService';
import { listKey } from '@/services/json';
import { idSegment } from '@/services/pathSegment';
import { showSystemAlert } from '@/services/systemAlert';

/** The learner's word books; null after a failure (logged). */
function fetchWordbooks(): Promise<UserWordbook[] | null> {
  // Catching here lets callers await the read without a try of their own. Null stays distinct from
  // an empty array, which means the learner has no books.
  return learningService.getWordbooks().catch((error: unknown) => {
    console.error('Error loading wordbooks:', describeRequestFailure(error));
    return null;
  });
}

/**
 * The delete button is a sibling of the Pressable, not a child, so pressing it does not also open
 * the book. The description line is left out when it is missing or empty.
 */
function WordbookRow({ book, palette, onOpen, onDelete }: { book: UserWordbook; palette: ScreenPalette; onOpen: () => void; onDelete: () => void }) {
  return (
    <XStack alignItems="center" gap={12} marginHorizontal={16} marginBottom={12} padding={14} borderRadius={16} borderWidth={1} backgroundColor={palette.card} borderColor={palette.border}>
      <Pressable
        accessibilityRole="button"
        testID={`wordbook-${book.id}`}
        onPress={onOpen}
        style={({ pressed }) => ({ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, opacity: pressed ? 0.85 : 1 })}
      >
        <YStack width={44} height={44} borderRadius={12} alignItems="center" justifyContent="center" backgroundColor={palette.accentSoft}>
          <Ionicons name="book" size={22} color={palette.accent} />
        </YStack>
        <YStack flex={1} gap={2}>
          <Text fontSize={16} fontWeight="700" color={palette.text} textAlign="left" numberOfLines={1}>
            {book.name}
          </Text>
          {book.description ? (
            <Text fontSize={13} color={palette.textSecondary} textAlign="left" numberOfLines={1}>
              {book.description}
            </Text>
          ) : null}
          <Text fontSize={12} color={palette.textTertiary} textAlign="left">
            {`${book.wordCount} 个单词`}
          </Text>
        </YStack>
      </Pressable>
      <RoundButton testID={`wordbook-${book.id}-delete`} icon="trash-outline" label="删除词本" onPress={onDelete} color={palette.danger} background={palette.dangerSoft} size={38} iconSize={18} />
    </XStack>
  );
}

export default function WordbooksScreen() {
  const router = useRouter();
  const palette = useScreenPalette();
  const insets = useSafeInsets();
  const { goBack } = useSafeBack('/(tabs)/study');
  // True until the first read ends; nothing sets it again, so later reloads keep the list on
  // screen.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [books, setBooks] = useState<UserWordbook[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [creating, setCreating] = useState(false);

  // Null keeps the books already shown. Both flags are cleared either way, so no spinner is left
  // running after a failed read. The empty dependency list keeps this function's identity stable;
  // otherwise the effect below would fetch again after each render.
  const show = useCallback((list: UserWordbook[] | null) => {
    if (list) setBooks(list);
    setLoading(false);
    setRefreshing(false);
  }, []);

  const load = useCallback(async () => show(await fetchWordbooks()), [show]);

  useEffect(() => {
    void fetchWordbooks().then(show);
  }, [show]);

  const refresh = () => {
    setRefreshing(true);
    haptics.light();
    void load();
  };

  // Serves both cancelling and a successful create. A failed create does not come here, so the
  // dialog stays open with the typed text, ready for another try.
  const closeDialog = () => {
    setDialogOpen(false);
    setName('');
    setDescription('');
  };

  const create = async () => {
    // A name made of spaces trims to nothing and is refused before any request; '  Verbs ' is sent
    // as 'Verbs'.
    const trimmed = name.trim();
    if (!trimmed) {
      showSystemAlert('提示', '请输入词本名称');
      return;
    }
    setCreating(true);
    try {
      const result = await learningService.createWordbook(trimmed, description.trim());
      if (result.success) {
        closeDialog();
        // Awaited so that the success haptic comes after the new list has been handed to state. A
        // rejected read becomes null in fetchWordbooks, so it does not raise the create-failed
        // alert below.
        await load();
        haptics.success();
      } else {
        showSystemAlert('创建失败', result.message);
      }
    } catch {
      showSystemAlert('错误', '创建词本失败');
    } finally {
      // Runs after success, refusal and exception alike, so the dialog does not stay in its
      // creating state.
      setCreating(false);
    }
  };

  // Only opens the confirmation; the server call sits in the destructive button, so cancelling
  // changes nothing. A refused delete shows the result's message and skips the reload.
  const remove = (book: UserWordbook) => {
    showSystemAlert('删除词本', `确定要删除「${book.name}」吗？词本中的单词将被移除。`, [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: async () => {
          const result = await learningService.deleteWordbook(book.id);
          if (!result.success) {
            showSystemAlert('删除失败', result.message);
            return;
          }
          await load();
          haptics.success();
        },
      },
    ]);
  };

  const openBook = (book: UserWordbook) => {
    // A server id reaches the path only as a positive integer or encoded text.
    const segment = idSegment(book.id);
    // With a null segment the tap does nothing, so no route is built from an id that idSegment
    // rejects.
    if (segment !== null) router.push(`/study/wordbook/${segment}` as Href);
  };

  if (loading) {
    return (
      <YStack flex={1} backgroundColor={palette.bg} testID="wordbooks-loading">
        <CenteredSpinner palette={palette} label="加载中..." />
      </YStack>
    );
  }

  // flexGrow lets the empty notice fill the scroll view and centre itself, with pull-to-refresh
  // still available. The dialog is mounted only while open, but its text and creating flag are
  // props from this screen and do not depend on that.
  return (
    <YStack flex={1} position="relative" backgroundColor={palette.bg} testID="wordbooks-screen">
      <ScreenHeader
        title="我的词本"
        palette={palette}
        onBack={goBack}
        trailing={<RoundButton testID="wordbooks-add" icon="add" label="创建词本" onPress={() => setDialogOpen(true)} color="#FFFFFF" background={palette.accent} />}
      />
      <ScrollView
        testID="wordbooks-scroll"
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingTop: 4, paddingBottom: insets.bottom + 24, flexGrow: 1 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.accent} />}
      >
        {books.length === 0 ? (
          <YStack flex={1} alignItems="center" justifyContent="center" gap={10} paddingHorizontal={32} paddingBottom={60} testID="wordbooks-empty">
            <Text fontSize={56}>📚</Text>
            <Text fontSize={18} fontWeight="700" color={palette.text}>
              还没有词本
            </Text>
            <Text fontSize={14} color={palette.textSecondary} textAlign="center">
              创建词本来分类整理你的单词
            </Text>
            <Text fontSize={14} color={palette.textSecondary} textAlign="center">
              更高效地学习和复习
            </Text>
            <YStack marginTop={12} alignSelf="stretch">
              <WideButton testID="wordbooks-create-first" label="创建第一个词本" onPress={() => setDialogOpen(true)} color={palette.accent} />
            </YStack>
          </YStack>
        ) : (
          books.map((book, index) => <WordbookRow key={listKey(book.id, index)} book={book} palette={palette} onOpen={() => openBook(book)} onDelete={() => remove(book)} />)
        )}
      </ScrollView>
      {dialogOpen ? (
        <CreateWordbookDialog
          palette={palette}
          name={name}
          description={description}
          creating={creating}
          onName={setName}
          onDescription={setDescription}
          onCancel={closeDialog}
          onCreate={() => void create()}
        />
      ) : null}
    </YStack>
  );
}
