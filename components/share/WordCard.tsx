/*
 * Draws a word as a fixed-size picture card from plain props. WordCard passes those props through
 * the shareCard helpers, which return the tags, the accented segments, the pronunciation text and
 * the QR value, and lays the results out between a decorated top line and a footer held at the
 * bottom. Optional parts disappear when their value is empty, and the fixed size stays the same.
 * The one piece of state lives in QrBox, which swaps the code for a placeholder if it can't be
 * drawn. Colours come from CARD_PALETTE and never from the theme store.
 */
import React, { useState } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Text, XStack, YStack } from '@/components/layout';
import {
  PRODUCT_NAME,
  accentedSegments,
  cardQrValue,
  cardTags,
  pronunciationLine,
  siteDomain,
  type WordCardProps,
} from '@/services/shareCard';

export type { WordCardProps } from '@/services/shareCard';

/**
 * Both sides are in layout units and don't follow the screen. With the card's padding of 24, the
 * content area is 360 - 48 = 312 wide and 520 - 48 = 472 high, and whatever runs past the card is
 * clipped by overflow hidden.
 */
export const CARD_WIDTH = 360;
export const CARD_HEIGHT = 520;
/**
 * Shared by the QR code and its placeholder, so replacing one with the other leaves the footer
 * layout as it was.
 */
const QR_SIZE = 56;

/** The card's own palette: the same in the light and the dark theme. */
export const CARD_PALETTE = {
  paper: '#FDF6E3',
  decoration: '#D4A574',
  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#999999',
  accent: '#C17D47',
  tagBg: 'rgba(212, 165, 116, 0.25)',
  stamp: '#B85C38',
} as const;

// The platform's generic serif face.
const SERIF_STYLE = { fontFamily: Platform.select({ ios: 'Georgia', default: 'serif' }) };

function DecorationLine() {
  // Used for both halves, so they share the leftover width equally and the dot stays centred: 312
  // - 8 for the dot - 16 for the two gaps leaves 288, or 144 a side.
  const line: ViewStyle = { flex: 1, height: 1, backgroundColor: CARD_PALETTE.decoration };
  return (
    <XStack alignItems="center" gap={8} width="100%">
      <View style={line} />
      <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: CARD_PALETTE.decoration }} />
      <View style={line} />
    </XStack>
  );
}

/**
 * Takes 80% of its parent, so about 250 of the card's 312. The card uses it twice, under the
 * headword and above the footer, and its own margin of 16 supplies the spacing around both.
 */
function Divider() {
  return (
    <View
      style={{
        width: '80%',
        height: 1,
        alignSelf: 'center',
        marginVertical: 16,
        backgroundColor: CARD_PALETTE.decoration,
        opacity: 0.4,
      }}
    />
  );
}

function Tag({ label }: { label: string }) {
  return (
    <View
      style={{
        paddingHorizontal: 8,
        paddingVertical: 3,
        borderRadius: 4,
        borderWidth: 1,
        borderColor: CARD_PALETTE.decoration,
        backgroundColor: CARD_PALETTE.tagBg,
      }}
    >
      <Text fontSize={11} fontWeight="600" color={CARD_PALETTE.accent} disableStress>
        {label}
      </Text>
    </View>
  );
}

/** The headword letter by letter: stressed letters and ё in the accent colour, every one of them. */
export function AccentedWord({ word }: { word: string }) {
  // The segments are nested in one outer Text, so they flow and wrap as a single word; sibling
  // boxes would break the line between letters differently. Index keys are enough because the list
  // is derived from the word alone and the segments hold no state.
  const segments = accentedSegments(word);
  return (
    <Text
      testID="card-word"
      fontSize={44}
      fontWeight="600"
      style={SERIF_STYLE}
      textAlign="center"
      color={CARD_PALETTE.text}
      // A long headword wraps inside the card instead of running past its edges.
      maxWidth="100%"
      disableStress
    >
      {segments.map((segment, index) => (
        <Text
          key={index}
          color={segment.marked ? CARD_PALETTE.accent : CARD_PALETTE.text}
          style={SERIF_STYLE}
          disableStress
        >
          {segment.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * Keeps the footer's left corner filled when there is no code to scan, and prints the site domain
 * so that a reader still has somewhere to go. The domain is held to one line because the box is
 * only 56 wide.
 */
function QrPlaceholder() {
  return (
    <YStack
      testID="card-qr-placeholder"
      width={QR_SIZE}
      height={QR_SIZE}
      borderWidth={1}
      borderColor={CARD_PALETTE.decoration}
      borderRadius={6}
      backgroundColor="rgba(212, 165, 116, 0.08)"
      alignItems="center"
      justifyContent="center"
      gap={2}
    >
      <Text fontSize={8} color={CARD_PALETTE.textMuted}>
        扫码查看
      </Text>
      <Text fontSize={7} color={CARD_PALETTE.accent} numberOfLines={1}>
        {siteDomain()}
      </Text>
    </YStack>
  );
}

function QrBox({ wordId }: { wordId?: number }) {
  // Goes one way only: the error callback sets it to true and nothing sets it back, so a mounted
  // box that has failed keeps showing the placeholder. The hook must stay above the early return,
  // since React needs the same hooks on each render.
  const [failed, setFailed] = useState(false);
  if (failed) return <QrPlaceholder />;
  return (
    <View testID="card-qr" style={{ width: QR_SIZE, height: QR_SIZE }}>
      <QRCode
        value={cardQrValue(wordId)}
        size={QR_SIZE}
        color={CARD_PALETTE.text}
        backgroundColor="transparent"
        onError={() => setFailed(true)}
      />
    </View>
  );
}

/**
 * The tilt is a transform, which doesn't take part in layout: the footer row places the stamp by
 * its unrotated box.
 */
function StampLogo() {
  return (
    <View
      style={{
        borderWidth: 2,
        borderColor: CARD_PALETTE.stamp,
        borderRadius: 6,
        paddingHorizontal: 8,
        paddingVertical: 4,
        opacity: 0.9,
        transform: [{ rotate: '-4deg' }],
      }}
    >
      <Text fontSize={11} fontWeight="800" letterSpacing={2} color={CARD_PALETTE.stamp}>
        {PRODUCT_NAME}
      </Text>
    </View>
  );
}

/** The picture card of a word, drawn at a fixed 360 x 520 to be captured as an image. */
export function WordCard({ word, wordId, translation, type, level, pronunciation, aspect, coreMeaning, rank }: WordCardProps) {
  // An empty list drops the whole row along with its top margin. The keys join index and label, so
  // two equal labels still get distinct keys.
  const tags = cardTags({ level, type, rank, aspect });
  return (
    <View
      testID="word-card"
      style={{
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        borderRadius: 16,
        padding: 24,
        backgroundColor: CARD_PALETTE.paper,
        overflow: 'hidden',
      }}
    >
      <DecorationLine />
      {tags.length > 0 ? (
        <XStack testID="card-tags" flexWrap="wrap" justifyContent="center" gap={6} marginTop={16}>
          {tags.map((tag, index) => (
            <Tag key={`${index}-${tag}`} label={tag} />
          ))}
        </XStack>
      ) : null}
      <YStack alignItems="center" marginTop={20}>
        <AccentedWord word={word} />
        {pronunciation ? (
          <Text testID="card-pronunciation" fontSize={14} fontStyle="italic" color={CARD_PALETTE.textMuted} textAlign="center" marginTop={6}>
            {pronunciationLine(pronunciation)}
          </Text>
        ) : null}
      </YStack>
      <Divider />
      <Text testID="card-translation" fontSize={24} fontWeight="600" color={CARD_PALETTE.text} textAlign="center">
        {translation}
      </Text>
      {coreMeaning ? (
        <Text
          testID="card-core-meaning"
          fontSize={14}
          lineHeight={22}
          numberOfLines={3}
          color={CARD_PALETTE.textSecondary}
          textAlign="center"
          marginTop={10}
        >
          {coreMeaning}
        </Text>
      ) : null}
      <View style={{ marginTop: 'auto' }}>
        <Divider />
        <XStack justifyContent="space-between" alignItems="flex-end">
          <QrBox wordId={wordId} />
          <StampLogo />
        </XStack>
      </View>
    </View>
  );
}

/**
 * The same component as the named export, which is the one the folder's index passes on.
 */
export default WordCard;
