/*
 * Draws the form tables of the grammar cards: verb blocks, a singular and plural case table, and a
 * sideways scrolling adjective grid. Each table walks a fixed order of persons, genders or cases,
 * looks up the form for each cell and hands it to `ClickableForm`. The caller's `FormPlayer` is
 * passed down unchanged, so loading state and taps for all cells meet in one place. No header is
 * tied to its rows by layout; columns line up only because both use the same widths and order.
 */
import React from 'react';
import { ScrollView } from 'react-native';

import { Stack, Text, XStack, YStack } from '@/components/layout';
import type { Conjugation } from '@/services/wordTypes';
import {
  GENDER_COLUMNS,
  getCaseValue,
  hasDegreeForm,
  PERSON_ORDER,
  type CaseRow,
  type ParsedDegree,
} from '@/services/wordPageFormat';
import { useThemeStore } from '@/stores/themeStore';

import { ClickableForm } from './ClickableForm';

/**
 * Both functions take the form's text, not a cell position, so the same form in two cells, such as
 * a matching nominative and accusative, cannot be told apart.
 */
export interface FormPlayer {
  isLoading: (form: string) => boolean;
  onPlayForm: (form: string) => void;
}

/** A block of a grammar card, opened by a tinted band with its name. */
export function Band({ title }: { title: string }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <Stack backgroundColor={colors.cardHover} paddingHorizontal={16} paddingVertical={8}>
      <Text fontSize={13} fontWeight="600" color={colors.textSecondary}>
        {title}
      </Text>
    </Stack>
  );
}

/**
 * Cells share the row's width equally through `flex`. A missing form still draws its label and
 * keeps its place, so the neighbouring cells do not shift.
 */
function LabelledCell({ label, form, size, player }: { label: string; form?: string; size: number; player: FormPlayer }) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack flex={1} alignItems="center" gap={4} paddingVertical={8}>
      <Text fontSize={11} color={colors.textTertiary}>
        {label}
      </Text>
      <ClickableForm form={form} fontSize={size} isLoading={player.isLoading} onPress={player.onPlayForm} />
    </YStack>
  );
}

/**
 * Taken from `present` but also used for `future`, so the two must keep compatible shapes for the
 * fallback in `TenseBlocks` to compile.
 */
type PersonForms = NonNullable<Conjugation['present']>;

/** Present (else future), past and imperative blocks of a verb card. */
export function TenseBlocks({ conjugation, player }: { conjugation: Conjugation; player: FormPlayer }) {
  // One tense block at most: when both tenses exist, `future` is not shown. An empty `present`
  // object still wins, since `??` falls through only on null or undefined, and the band title
  // tests `present` too, so title and forms agree. `PERSON_ORDER` is then split after its third
  // entry, so six persons give two rows of three.
  const tense: PersonForms | undefined = conjugation.present ?? conjugation.future;
  // Past and imperative are tested on their own, so either block can appear without a tense block
  // above it.
  const past = conjugation.past;
  const imperative = conjugation.imperative;
  return (
    <>
      {tense ? (
        <YStack testID="verb-tense">
          <Band title={conjugation.present ? '现在时' : '将来时'} />
          {[PERSON_ORDER.slice(0, 3), PERSON_ORDER.slice(3)].map((row, rowIndex) => (
            <XStack key={rowIndex} paddingHorizontal={8}>
              {row.map((person) => (
                <LabelledCell
                  key={person.key}
                  label={person.label}
                  form={tense[person.key]}
                  size={14}
                  player={player}
                />
              ))}
            </XStack>
          ))}
        </YStack>
      ) : null}
      {past ? (
        <YStack testID="verb-past">
          <Band title="过去时" />
          <XStack paddingHorizontal={8}>
            {GENDER_COLUMNS.map((column) => (
              <LabelledCell key={column.key} label={column.label} form={past[column.key]} size={14} player={player} />
            ))}
          </XStack>
        </YStack>
      ) : null}
      {imperative ? (
        <YStack testID="verb-imperative">
          <Band title="命令式" />
          <XStack paddingHorizontal={8}>
            <LabelledCell label="ты" form={imperative.singular} size={15} player={player} />
            <LabelledCell label="вы" form={imperative.plural} size={15} player={player} />
          </XStack>
        </YStack>
      ) : null}
    </>
  );
}

/**
 * `singular` and `plural` stay `unknown` here because the table never looks inside them;
 * `getCaseValue` does the reading for each row.
 */
interface CaseTableProps {
  singular: unknown;
  plural: unknown;
  /**
   * Sets which rows appear and in what order. `long` serves as the React key, so it must be unique
   * within the list.
   */
  caseOrder: CaseRow[];
  /**
   * Applied to the header and to every row; changing it in only one place would push the columns
   * out of line.
   */
  caseColumnWidth: number;
  player: FormPlayer;
}

/** "格" / "单数" / "复数": six case rows of a noun or pronoun. */
export function CaseTable({ singular, plural, caseOrder, caseColumnWidth, player }: CaseTableProps) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <YStack>
      <XStack backgroundColor={colors.cardHover} paddingVertical={8} paddingHorizontal={12}>
        <Text width={caseColumnWidth} fontSize={13} fontWeight="600" color={colors.textSecondary}>
          格
        </Text>
        <Text flex={1} textAlign="center" fontSize={13} fontWeight="600" color={colors.textSecondary}>
          单数
        </Text>
        <Text flex={1} textAlign="center" fontSize={13} fontWeight="600" color={colors.textSecondary}>
          复数
        </Text>
      </XStack>
      {caseOrder.map((row, index) => (
        <XStack
          key={row.long}
          testID={`case-row-${row.long}`}
          alignItems="center"
          paddingVertical={10}
          paddingHorizontal={12}
          borderTopWidth={index === 0 ? 0 : 1}
          borderTopColor={colors.glassBorder}
        >
          <Text width={caseColumnWidth} fontSize={13} color={colors.textSecondary}>
            {row.label}
          </Text>
          <YStack flex={1} alignItems="center">
            <ClickableForm form={getCaseValue(singular, row)} fontSize={15} isLoading={player.isLoading} onPress={player.onPlayForm} />
          </YStack>
          <YStack flex={1} alignItems="center">
            <ClickableForm form={getCaseValue(plural, row)} fontSize={15} isLoading={player.isLoading} onPress={player.onPlayForm} />
          </YStack>
        </XStack>
      ))}
    </YStack>
  );
}

/**
 * Lets callers size the same grid differently. `caseColumnWidth` reaches the header, the case rows
 * and the degree rows, which keeps their first columns equal.
 */
export interface AdjectiveGridStyle {
  caseColumnWidth: number;
  headerSize: number;
  caseLabelSize: number;
  /**
   * Affects only the scroll bar; the grid scrolls sideways either way.
   */
  showsIndicator: boolean;
}

interface AdjectiveGridProps {
  /**
   * Read with the keys of `GENDER_COLUMNS`; a gender that is absent passes undefined to
   * `getCaseValue`.
   */
  declension: Record<string, unknown>;
  caseOrder: CaseRow[];
  /**
   * Both degrees are required props, but a degree without forms adds no row.
   */
  comparative: ParsedDegree;
  superlative: ParsedDegree;
  look: AdjectiveGridStyle;
  player: FormPlayer;
}

/**
 * Fixed rather than flexible, because content in a horizontal scroll view has no set width to
 * share out. Four such columns take 600, so a case column of 50 just reaches the grid's minimum of
 * 650, and a wider one extends the row beyond it.
 */
const GENDER_WIDTH = 150;

/**
 * Two layouts: a single form is read from `m` alone and runs free from the left, as it belongs to
 * no one gender. Otherwise four cells follow as m, f, n, pl. They carry no labels of their own, so
 * this order has to match `GENDER_COLUMNS`, which heads the grid.
 */
function DegreeRow({ label, forms, look, player }: { label: string; forms: ParsedDegree; look: AdjectiveGridStyle; player: FormPlayer }) {
  const colors = useThemeStore((state) => state.colors);
  // Placed after the theme hook so that the hook order holds when a word gains or loses its degree
  // forms between renders.
  if (!hasDegreeForm(forms)) return null;
  return (
    <XStack alignItems="center" paddingVertical={10} borderTopWidth={1} borderTopColor={colors.glassBorder} testID={`degree-${label}`}>
      <Text width={look.caseColumnWidth} paddingLeft={8} fontSize={look.caseLabelSize} color={colors.textSecondary}>
        {label}
      </Text>
      {forms.isSingle ? (
        <XStack flex={1} paddingLeft={20}>
          <ClickableForm form={forms.m} fontSize={13} isLoading={player.isLoading} onPress={player.onPlayForm} />
        </XStack>
      ) : (
        [forms.m, forms.f, forms.n, forms.pl].map((form, index) => (
          <YStack key={index} width={GENDER_WIDTH} alignItems="center">
            <ClickableForm form={form} fontSize={13} isLoading={player.isLoading} onPress={player.onPlayForm} />
          </YStack>
        ))
      )}
    </XStack>
  );
}

/** The horizontally scrolling table of an adjective: genders by case, then the degree rows. */
export function AdjectiveGrid({ declension, caseOrder, comparative, superlative, look, player }: AdjectiveGridProps) {
  const colors = useThemeStore((state) => state.colors);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={look.showsIndicator} testID="adjective-grid">
      <YStack minWidth={650}>
        <XStack backgroundColor={colors.cardHover} paddingVertical={8}>
          <Text width={look.caseColumnWidth} paddingLeft={8} fontSize={look.headerSize} fontWeight="600" color={colors.textSecondary}>
            格
          </Text>
          {GENDER_COLUMNS.map((column) => (
            <Text
              key={column.key}
              width={GENDER_WIDTH}
              textAlign="center"
              fontSize={look.headerSize}
              fontWeight="600"
              color={colors.textSecondary}
            >
              {column.label}
            </Text>
          ))}
        </XStack>
        {caseOrder.map((row, index) => (
          <XStack
            key={row.long}
            testID={`adjective-row-${row.long}`}
            alignItems="center"
            paddingVertical={10}
            borderTopWidth={index === 0 ? 0 : 1}
            borderTopColor={colors.glassBorder}
          >
            <Text width={look.caseColumnWidth} paddingLeft={8} fontSize={look.caseLabelSize} color={colors.textSecondary}>
              {row.label}
            </Text>
            {GENDER_COLUMNS.map((column) => (
              <YStack key={column.key} width={GENDER_WIDTH} alignItems="center">
                <ClickableForm
                  form={getCaseValue(declension[column.key], row)}
                  fontSize={13}
                  isLoading={player.isLoading}
                  onPress={player.onPlayForm}
                />
              </YStack>
            ))}
          </XStack>
        ))}
        <DegreeRow label="比较级" forms={comparative} look={look} player={player} />
        <DegreeRow label="最高级" forms={superlative} look={look} player={player} />
      </YStack>
    </ScrollView>
  );
}
