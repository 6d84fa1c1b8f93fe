/*
 * Shows a modal with two faces: a menu for copying a link or sharing text, and a preview of the
 * word card that can be saved or sent as a picture. Every picture action goes through
 * runCaptureAction, which blocks a second run, waits for the card to settle and passes a capture
 * function to the action. Leaving the preview, closing the menu or unmounting makes a pending
 * capture resolve with null, and the actions take null as a quiet stop. Refs carry the facts this
 * asynchronous work must read at once, while state drives what is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, View, useWindowDimensions } from 'react-native';
import ViewShot, { type ViewShotRef } from 'react-native-view-shot';

import { useToast } from '@/accessors/useToast';
import { Text, XStack, YStack } from '@/components/layout';
import { useSafeInsets } from '@/components/safeInsets';
import { Toast } from '@/components/Toast';
import { shareActions } from '@/services/shareActions';
import {
  shareHeadword,
  shareTextMessage,
  toWordCardProps,
  wordShareLink,
  type ShareWordData,
} from '@/services/shareCard';
import { showSystemAlert } from '@/services/systemAlert';
import { wechatSdk, type WeChatScene } from '@/services/wechatSdk';
import { wechatService } from '@/services/wechatService';
import { useThemeStore } from '@/stores/themeStore';

import { CARD_HEIGHT, CARD_WIDTH, WordCard } from './WordCard';

export interface ShareMenuProps {
  visible: boolean;
  /**
   * The menu cannot hide itself: it calls this and relies on the parent to set visible to false.
   */
  onClose: () => void;
  wordData: ShareWordData;
}

type IconName = keyof typeof Ionicons.glyphMap;
type WechatKind = 'session' | 'timeline';

/** Lets the drawn card settle before it is captured. */
const CAPTURE_DELAY_MS = 300;
const CAPTURE_OPTIONS = { format: 'png', quality: 1 } as const;

/**
 * Gets a message from whatever was thrown. Besides Error instances it accepts plain objects with a
 * string message; anything else, such as a thrown string or null, gives ''. Callers use the '' to
 * fall back to a general text.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

/**
 * Fades its children in once, when it is mounted. ShareMenu gives its two faces different keys, so
 * switching between them mounts a new FadeIn and plays the fade again.
 */
function FadeIn({ children }: { children: React.ReactNode }) {
  // The initializer function creates the Animated.Value on the first render only. A new value on
  // each render would lose the progress of the animation.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={{ flex: 1, opacity }}>{children}</Animated.View>;
}

/**
 * Makes the tinted circle by appending the alpha 1F to the color: 0x1F is 31, and 31 / 255 is
 * about 12 percent. The color must therefore be in #RRGGBB form, because the suffix would spoil a
 * name or an rgba() value.
 */
function MenuTile({ icon, color, label, onPress }: { icon: IconName; color: string; label: string; onPress: () => void }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={{ flex: 1, alignItems: 'center', gap: 8 }}>
      <View
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}1F`,
        }}
      >
        <Ionicons name={icon} size={26} color={color} />
      </View>
      <Text fontSize={13} color={colors.text}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Disabling both blocks the press and dims the button to 0.6. ShareMenu passes one flag to all of
 * these buttons, so a running action locks every one of them.
 */
function PreviewButton({
  icon,
  background,
  label,
  disabled,
  onPress,
}: {
  icon: IconName;
  background: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{ alignItems: 'center', gap: 6, opacity: disabled ? 0.6 : 1 }}
    >
      <View style={{ width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', backgroundColor: background }}>
        <Ionicons name={icon} size={24} color="#FFFFFF" />
      </View>
      <Text fontSize={12} color="#FFFFFF">
        {label}
      </Text>
    </Pressable>
  );
}

/** The word page's share menu: copy link, share text, or a picture card to save or send. */
export function ShareMenu({ visible, onClose, wordData }: ShareMenuProps) {
  const isDark = useThemeStore((state) => state.isDark);
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  const window = useWindowDimensions();

  const [showPreview, setShowPreview] = useState(false);
  const [buttonsDisabled, setButtonsDisabled] = useState(false);
  // Asked once, on mount, and kept for the life of the component. It decides whether the two
  // WeChat buttons are drawn.
  const [wechatAvailable] = useState(() => wechatSdk.isSupported());
  const { toastConfig, showToast, hideToast } = useToast();

  // Refs, not state: a second press in the same frame must already see the first one.
  const busyRef = useRef(false);
  // Mirrors showPreview for code that runs later. A timer or promise callback would see the
  // showPreview value of the render it was created in, while the ref gives the current one.
  const previewShownRef = useRef(false);
  const shotRef = useRef<ViewShotRef>(null);
  // Holds one callback per capture in progress. Calling it ends that capture's promise with null.
  const leaveWaitersRef = useRef(new Set<() => void>());
  // Holds the delays that have not fired yet, so that unmounting can cancel them.
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mountedRef = useRef(true);

  const word = shareHeadword(wordData);

  // The single way out of the preview, used by the close button, the back link, the system back
  // action and the closing of the menu. The ref is cleared first, so a capture that ends
  // afterwards already sees that the preview is gone. Then the pending captures are released,
  // which lets their actions finish and frees the busy flag.
  const leavePreview = useCallback(() => {
    previewShownRef.current = false;
    setShowPreview(false);
    for (const notify of leaveWaitersRef.current) notify();
    leaveWaitersRef.current.clear();
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development while keeping the refs. Without this line the flag would
    // stay false after that.
    mountedRef.current = true;
    // The cleanup works on these same Set objects, which are filled and emptied in place. Putting
    // a new Set into either ref would leave the cleanup looking at the old one.
    const timers = timersRef.current;
    const waiters = leaveWaitersRef.current;
    return () => {
      // Comes before the waiters are notified, so the finish step that follows a released capture
      // finds the component unmounted and sets no state.
      mountedRef.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const notify of waiters) notify();
      waiters.clear();
      // A timer cancelled above never reaches finish, so the busy flag has to be released here.
      busyRef.current = false;
    };
  }, []);

  // Reopening the menu starts at the menu face.
  useEffect(() => {
    // The ref check skips the call when no preview was open, for example on a first render with
    // visible false.
    if (!visible && previewShownRef.current) leavePreview();
  }, [visible, leavePreview]);

  /**
   * Captures the card and hands the file to `use`. Runs at most one at a time; the preview buttons
   * stay disabled from the press until the last step. Nothing is captured once the preview is left.
   */
  const runCaptureAction = useCallback((use: (capture: () => Promise<string | null>) => Promise<void>) => {
    // A press during a running action is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setButtonsDisabled(true);
    // Ends a run on every path. The ref is released even after unmounting, while the state is
    // touched only when the component is still mounted.
    const finish = () => {
      busyRef.current = false;
      if (mountedRef.current) setButtonsDisabled(false);
    };
    // Resolves with null when the preview is left before the capture ends (it would never end).
    const capture = async (): Promise<string | null> => {
      // Checked again at the moment of capture, since the action may call this some time after the
      // press. The ref is null whenever the menu face is shown, because ViewShot exists only in
      // the preview.
      const shot = shotRef.current;
      if (!previewShownRef.current || !shot) return null;
      return new Promise<string | null>((resolve, reject) => {
        // Races the capture: whichever settles the promise first wins, and later resolve or reject
        // calls have no effect.
        const onLeave = () => resolve(null);
        leaveWaitersRef.current.add(onLeave);
        shot.capture().then(
          (uri) => {
            // Removed on both outcomes, so the set keeps only captures still in progress.
            leaveWaitersRef.current.delete(onLeave);
            resolve(previewShownRef.current ? uri : null);
          },
          (error: unknown) => {
            leaveWaitersRef.current.delete(onLeave);
            // A failure after the preview has been left counts as a cancel, so the user gets no
            // error alert for a picture no longer wanted.
            if (previewShownRef.current) reject(error);
            else resolve(null);
          },
        );
      });
    };
    // The buttons are already disabled during this delay. A press at 0 ms starts the action at
    // about 300 ms, and they come back once the action has settled.
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      // Leaving during the delay puts nothing in the waiter set, because no capture has begun.
      // This check ends such a run instead.
      if (!previewShownRef.current || !shotRef.current) {
        finish();
        return;
      }
      // finally runs finish whether the action resolves or rejects, so the buttons cannot stay
      // locked after an error. The actions passed in catch their own errors in order to show an
      // alert.
      use(capture).finally(finish);
    }, CAPTURE_DELAY_MS);
    timersRef.current.add(timer);
  }, []);

  // Closes the menu only after a successful copy. On failure the menu stays open so that the user
  // can try again.
  const handleCopyLink = async () => {
    try {
      await shareActions.copyText(wordShareLink(wordData.id));
      showSystemAlert('已复制', '词汇链接已复制到剪贴板');
      onClose();
    } catch {
      showSystemAlert('复制失败', '请稍后重试');
    }
  };

  const handleShareText = async () => {
    try {
      // Only 'unavailable' keeps the menu open with a toast. The Toast is rendered inside the
      // Modal, so it is drawn with the menu and not behind it.
      if ((await shareActions.shareText(shareTextMessage(wordData))) === 'unavailable') {
        showToast({ message: '当前浏览器不支持分享文字', type: 'info' });
        return;
      }
      onClose();
    } catch (error) {
      // Only logged, with no alert, because a share the user cancels can also end up here.
      console.log('分享取消或失败:', error);
    }
  };

  // Sets the ref together with the state. If only the state changed, the preview would open but
  // every capture would see it as left and return null.
  const handleShowCardPreview = () => {
    previewShownRef.current = true;
    setShowPreview(true);
  };

  const handleSaveCard = () =>
    runCaptureAction(async (capture) => {
      try {
        const uri = await capture();
        // Null means the preview was left, so the action stops without an alert.
        if (!uri) return;
        const outcome = await shareActions.saveImageToAlbum(uri);
        // 'denied' is the only outcome treated as not saved. Other failures have to arrive as
        // exceptions to reach the error alert below.
        if (outcome === 'denied') showSystemAlert('权限不足', '需要相册权限才能保存图片');
        else showSystemAlert('已保存', '卡片已保存到相册');
      } catch (error) {
        console.error('保存卡片失败:', error);
        showSystemAlert('保存失败', '请稍后重试');
      }
    });

  // Reports only an unsupported device or an error. After any other outcome the preview stays
  // open, so the same card can still be saved or sent elsewhere.
  const handleShareCard = () =>
    runCaptureAction(async (capture) => {
      try {
        const uri = await capture();
        if (!uri) return;
        const outcome = await shareActions.shareImageFile(uri);
        if (outcome === 'unavailable') showSystemAlert('不支持', '当前设备不支持分享');
      } catch (error) {
        console.error('分享卡片失败:', error);
        showSystemAlert('分享失败', '请稍后重试');
      }
    });

  const handleShareToWechat = (kind: WechatKind) => {
    // Tested before runCaptureAction, so no delay starts and no button is disabled when WeChat is
    // missing.
    if (!wechatAvailable) {
      showSystemAlert('提示', '微信分享在当前环境不可用');
      return;
    }
    // The scene numbers are those of the WeChat SDK: 0 is a chat and 1 is the Moments timeline.
    const scene: WeChatScene = kind === 'session' ? 0 : 1;
    runCaptureAction(async (capture) => {
      try {
        const uri = await capture();
        if (!uri) return;
        // Registered at start-up or by a WeChat sign-in; try once more when neither got that far.
        await wechatService.ensureRegistered();
        const result = await wechatSdk.shareImage({ imageUrl: uri, scene });
        // A falsy result leaves the preview open without a message. After a success the parent
        // sets visible to false, and the effect on visible then returns the component to the menu
        // face.
        if (result) onClose();
      } catch (error) {
        console.error('微信分享失败:', error);
        // The text 'not installed' selects the hint to install WeChat. Any other message is shown
        // as it is, and an empty one is replaced by the general retry text.
        const message = messageOf(error);
        if (message.includes('not installed')) showSystemAlert('提示', '请先安装微信');
        else showSystemAlert('分享失败', message || '请稍后重试');
      }
    });
  };

  // Answers the system back action through onRequestClose: the first back leaves the preview for
  // the menu, the next one closes the menu.
  const handleBack = () => {
    if (showPreview) leavePreview();
    else onClose();
  };

  // The card keeps its 360 x 520 frame; small screens see it scaled down, the capture does not.
  const scale = Math.min(1, (window.width - 32) / CARD_WIDTH, (window.height - insets.top - insets.bottom - 240) / CARD_HEIGHT);
  // For a 360 x 800 window without insets, the width gives (360 - 32) / 360 = 0.91 and the height
  // (800 - 240) / 520 = 1.08, so the card is drawn at 0.91. The 1 in the minimum stops enlargement
  // on big screens. A window 240 high or less gives zero or a negative scale, which would hide or
  // flip the card, so full size is used instead.
  const cardScale = Number.isFinite(scale) && scale > 0 ? scale : 1;

  // In the preview, the outer View is given the scaled width and height because a transform
  // changes only the drawing, not the layout; without it the card would still take up its full
  // size. ViewShot sits inside the transformed View and holds just the card, so the buttons and
  // the dark background stay out of the picture.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={handleBack}>
      {showPreview ? (
        <FadeIn key="preview">
          <YStack testID="share-preview" flex={1} backgroundColor="rgba(0, 0, 0, 0.92)" alignItems="center" justifyContent="center">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭预览"
              testID="share-preview-close"
              onPress={leavePreview}
              hitSlop={12}
              style={{ position: 'absolute', top: insets.top + 12, right: 16, padding: 6 }}
            >
              <Ionicons name="close" size={28} color="#FFFFFF" />
            </Pressable>
            <View style={{ width: CARD_WIDTH * cardScale, height: CARD_HEIGHT * cardScale, alignItems: 'center', justifyContent: 'center' }}>
              <View style={{ transform: [{ scale: cardScale }] }}>
                <ViewShot ref={shotRef} options={CAPTURE_OPTIONS}>
                  <WordCard {...toWordCardProps(wordData)} />
                </ViewShot>
              </View>
            </View>
            <XStack gap={24} marginTop={28} justifyContent="center">
              <PreviewButton icon="download-outline" background="#8B5CF6" label="保存" disabled={buttonsDisabled} onPress={handleSaveCard} />
              {wechatAvailable ? (
                <PreviewButton
                  icon="logo-wechat"
                  background="#07C160"
                  label="微信"
                  disabled={buttonsDisabled}
                  onPress={() => handleShareToWechat('session')}
                />
              ) : null}
              {wechatAvailable ? (
                <PreviewButton
                  icon="people-outline"
                  background="#2DC100"
                  label="朋友圈"
                  disabled={buttonsDisabled}
                  onPress={() => handleShareToWechat('timeline')}
                />
              ) : null}
              <PreviewButton icon="share-social-outline" background="#EC4899" label="更多" disabled={buttonsDisabled} onPress={handleShareCard} />
            </XStack>
            <Pressable accessibilityRole="button" onPress={leavePreview} style={{ marginTop: 24, padding: 8 }}>
              <Text fontSize={14} color="rgba(255, 255, 255, 0.75)">
                ← 返回分享菜单
              </Text>
            </Pressable>
          </YStack>
        </FadeIn>
      ) : (
        <FadeIn key="menu">
          <View testID="share-menu" style={{ flex: 1, justifyContent: 'flex-end' }}>
            <Pressable
              testID="share-backdrop"
              accessibilityLabel="关闭分享菜单"
              onPress={onClose}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' }}
            />
            {/* Positioned, so that on web it is painted above the absolute backdrop. */}
            <YStack
              position="relative"
              zIndex={1}
              backgroundColor={isDark ? '#1E293B' : '#FFFFFF'}
              borderTopLeftRadius={20}
              borderTopRightRadius={20}
              paddingTop={20}
              paddingHorizontal={20}
              paddingBottom={16 + insets.bottom}
              gap={20}
            >
              <Text fontSize={16} fontWeight="600" color={colors.text} textAlign="center" numberOfLines={1}>
                {`分享「${word}」`}
              </Text>
              <XStack>
                <MenuTile icon="link-outline" color={colors.accent} label="复制链接" onPress={() => void handleCopyLink()} />
                <MenuTile icon="chatbubble-outline" color="#10B981" label="分享文字" onPress={() => void handleShareText()} />
                <MenuTile icon="image-outline" color="#8B5CF6" label="生成卡片" onPress={handleShowCardPreview} />
              </XStack>
              <Pressable
                accessibilityRole="button"
                onPress={onClose}
                style={{
                  paddingVertical: 14,
                  borderRadius: 14,
                  alignItems: 'center',
                  backgroundColor: isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(15, 23, 42, 0.05)',
                }}
              >
                <Text fontSize={15} color={colors.textSecondary}>
                  取消
                </Text>
              </Pressable>
            </YStack>
          </View>
        </FadeIn>
      )}
      <Toast {...toastConfig} onHide={hideToast} />
    </Modal>
  );
}

export default ShareMenu;
