// Texts and text rules of the Translate tab: labels per direction and engine, the input cap and the
// word pieces of a Russian result. Pure; no I/O.

import type { TranslateDirection, TranslateMode } from './wordTypes';

/** Typed, pasted and recognised text keeps its first 2000 UTF-16 code units. */
export const INPUT_LIMIT = 2000;

export const AUTO_TRANSLATE_DELAY_MS = 1500;

/** Records the tab shows in its history sheet. */
export const HISTORY_LIST_LIMIT = 10;

/** The marking colour of the AI engine. */
export const DEEPSEEK_VIOLET = '#8B5CF6';

export const TRANSLATE_TEXTS = {
  title: '文本翻译',
  subtitle: '俄语 ⇄ 中文 智能互译',
  autoTranslate: '自动翻译',
  autoTranslateHint: '(停止输入1.5秒后)',
  paste: '粘贴',
  copy: '复制',
  copyResult: '复制译文',
  translate: '翻译',
  translating: '翻译中...',
  failed: '翻译失败，请稍后重试',
  copied: '已复制到剪贴板',
  copyFailed: '复制失败',
  pasteFailed: '读取剪贴板失败',
  historyTitle: '翻译历史',
  historyClear: '清空',
  historyEmpty: '暂无翻译历史',
  historyEmptyHint: '翻译后会自动保存',
  clearTitle: '清空历史',
  clearMessage: '确定要清空所有翻译历史吗？（收藏的记录会保留）',
  cancel: '取消',
  lookupFailed: '查词失败',
  notInDictionary: ' 不在词库中',
  listening: '正在聆听...',
  listeningHint: '点击「停止」按钮结束识别',
  imageSourceTitle: '选择图片来源',
  camera: '拍照',
  library: '相册',
  selectImageFailed: '选择图片失败',
  previewTitle: '图片预览',
  retake: '重拍',
  recognize: '识别文字',
  recognizing: '识别中...',
  recognized: '识别成功',
  recognizeFailed: '识别失败，请重试',
} as const;

export interface DirectionLabels {
  source: string;
  target: string;
  placeholder: string;
}

const DIRECTION_LABELS: Record<TranslateDirection, DirectionLabels> = {
  'ru-zh': { source: '俄语', target: '中文', placeholder: '请输入俄语文本...' },
  'zh-ru': { source: '中文', target: '俄语', placeholder: '请输入中文文本...' },
};

export function directionLabels(direction: TranslateDirection): DirectionLabels {
  return DIRECTION_LABELS[direction];
}

export function otherDirection(direction: TranslateDirection): TranslateDirection {
  return direction === 'ru-zh' ? 'zh-ru' : 'ru-zh';
}

/** The direction as the history list names it. */
export function historyDirectionLabel(direction: TranslateDirection): string {
  return direction === 'ru-zh' ? '俄→中' : '中→俄';
}

export interface EngineLabels {
  title: string;
  subLabel: string;
  chip: string;
}

export const ENGINES: readonly TranslateMode[] = ['yandex', 'deepseek'];

const ENGINE_LABELS: Record<TranslateMode, EngineLabels> = {
  yandex: { title: '通用翻译', subLabel: '快速', chip: '通用' },
  deepseek: { title: '高级翻译', subLabel: '智能', chip: '智能' },
};

export function engineLabels(mode: TranslateMode): EngineLabels {
  return ENGINE_LABELS[mode];
}

export function capInput(text: string): string {
  return text.length > INPUT_LIMIT ? text.slice(0, INPUT_LIMIT) : text;
}

/** A final transcript added to the input, after a blank when there is text already. */
export function appendTranscript(input: string, transcript: string): string {
  return capInput(input ? `${input} ${transcript}` : transcript);
}

export function historyBadge(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/** Recording language of the speech service for the input side. */
export function speechLanguage(direction: TranslateDirection): 'ru-RU' | 'zh-CN' {
  return direction === 'ru-zh' ? 'ru-RU' : 'zh-CN';
}

/** Language of the photo text for the input side. */
export function ocrLanguage(direction: TranslateDirection): 'ru' | 'zh' {
  return direction === 'ru-zh' ? 'ru' : 'zh';
}

// The punctuation that cuts a Russian result into word pieces (white space cuts too).
const PUNCTUATION = '.,!?;:"\'()（）\\[\\]«»—–\\-';
const SEPARATOR_RUN = new RegExp(`(\\s+|[${PUNCTUATION}]+)`);
const ONLY_SEPARATORS = new RegExp(`^[\\s${PUNCTUATION}]+$`);
const ANY_PUNCTUATION = new RegExp(`[${PUNCTUATION}]`, 'g');
const CYRILLIC = /[а-яёА-ЯЁ]/;

export interface ResultPiece {
  text: string;
  /** A long press looks the piece up. */
  isWord: boolean;
}

/** The pieces of a Chinese-to-Russian result: runs of white space and punctuation stand alone. */
export function splitResultPieces(text: string): ResultPiece[] {
  return text
    .split(SEPARATOR_RUN)
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, isWord: !ONLY_SEPARATORS.test(piece) && CYRILLIC.test(piece) }));
}

/** The word to look up for a pressed piece; empty when nothing but punctuation was pressed. */
export function cleanPressedWord(piece: string): string {
  return piece.replace(ANY_PUNCTUATION, '').trim();
}
