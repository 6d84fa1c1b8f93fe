// Corrections of dictionary entries and general feedback, sent to the account root.
// Plain functions: nothing here holds state.

import { isAxiosError } from 'axios';

import { userApi, type ApiEnvelope } from '@/config/api';
import { logRequestFailure } from '@/services/httpLog';
import { parseWordId } from '@/services/wordRoutes';

export const SUBMIT_FAILED_MESSAGE = '提交失败，请稍后重试';

export type CorrectionType = 'translation' | 'pronunciation' | 'example' | 'grammar' | 'other';
export type FeedbackType = 'bug' | 'feature' | 'content' | 'other';

export interface TypeOption<T extends string> {
  value: T;
  label: string;
}

export const correctionTypeOptions: readonly TypeOption<CorrectionType>[] = [
  { value: 'translation', label: '翻译错误' },
  { value: 'pronunciation', label: '发音错误' },
  { value: 'example', label: '例句错误' },
  { value: 'grammar', label: '语法错误' },
  { value: 'other', label: '其他问题' },
];

export const feedbackTypeOptions: readonly TypeOption<FeedbackType>[] = [
  { value: 'bug', label: 'Bug反馈' },
  { value: 'feature', label: '功能建议' },
  { value: 'content', label: '内容问题' },
  { value: 'other', label: '其他' },
];

export type SubmissionStatus = 'pending' | 'accepted' | 'rejected' | 'duplicate' | 'processing' | 'resolved' | 'closed';

export const statusLabels: Record<SubmissionStatus, string> = {
  pending: '待处理',
  accepted: '已采纳',
  rejected: '已拒绝',
  duplicate: '重复提交',
  processing: '处理中',
  resolved: '已解决',
  closed: '已关闭',
};

export const statusColors: Record<SubmissionStatus, string> = {
  pending: '#F59E0B',
  accepted: '#10B981',
  rejected: '#EF4444',
  duplicate: '#6B7280',
  processing: '#3B82F6',
  resolved: '#10B981',
  closed: '#6B7280',
};

/** Body of POST "/dictionary/corrections"; the optional keys are absent when empty. */
export interface CorrectionRequest {
  word_id: number;
  word_bare: string;
  correction_type: CorrectionType;
  corrected_content: string;
  original_content?: string;
  description?: string;
}

/** Body of POST "/feedback"; `contact` is absent when empty. */
export interface FeedbackRequest {
  type: FeedbackType;
  title: string;
  content: string;
  contact?: string;
}

export interface CorrectionInput {
  wordId: string | undefined;
  wordBare: string | undefined;
  type: CorrectionType;
  original: string;
  corrected: string;
  note: string;
}

/** Builds the correction body from the form's inputs, keys in the server's order. */
export function buildCorrectionRequest(input: CorrectionInput): CorrectionRequest {
  const request: CorrectionRequest = {
    // Anything but a decimal id (absent, empty, malformed) is sent as 0.
    word_id: parseWordId(input.wordId) ?? 0,
    word_bare: input.wordBare ?? '',
    correction_type: input.type,
    corrected_content: input.corrected.trim(),
  };
  const original = input.original.trim();
  if (original) request.original_content = original;
  const note = input.note.trim();
  if (note) request.description = note;
  return request;
}

export const FEEDBACK_LIMITS = { title: 100, content: 2000, contact: 100 } as const;

export interface FeedbackInput {
  type: FeedbackType;
  title: string;
  content: string;
  contact: string;
}

/** What keeps the form from being sent, title first; null when it can go. */
export function feedbackProblem(input: Pick<FeedbackInput, 'title' | 'content'>): '请填写标题' | '请填写详细内容' | null {
  if (!input.title.trim()) return '请填写标题';
  if (!input.content.trim()) return '请填写详细内容';
  return null;
}

/** The feedback body from the form's inputs: texts trimmed, `contact` left out when empty. */
export function buildFeedbackRequest(input: FeedbackInput): FeedbackRequest {
  const request: FeedbackRequest = { type: input.type, title: input.title.trim(), content: input.content.trim() };
  const contact = input.contact.trim();
  if (contact) request.contact = contact;
  return request;
}

function messageOf(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() ? message : null;
}

async function submit(path: string, body: CorrectionRequest | FeedbackRequest, failureLog: string): Promise<ApiEnvelope> {
  let data: unknown;
  try {
    ({ data } = await userApi.post<unknown>(path, body));
  } catch (error) {
    // The user is told through the thrown message; the log is for whoever reads the console.
    logRequestFailure(failureLog, error, 'warn');
    const serverBody = isAxiosError(error) ? error.response?.data : undefined;
    throw new Error(messageOf(serverBody) ?? SUBMIT_FAILED_MESSAGE);
  }
  // A body that says it failed is a failed submission, whatever the status.
  if (data && typeof data === 'object' && (data as { success?: unknown }).success === false) {
    throw new Error(messageOf(data) ?? SUBMIT_FAILED_MESSAGE);
  }
  return data as ApiEnvelope;
}

/** Throws an Error whose message is the text to show: the server's, else "提交失败，请稍后重试". */
export function submitCorrection(request: CorrectionRequest): Promise<ApiEnvelope> {
  return submit('/dictionary/corrections', request, '提交纠错失败:');
}

/** Throws an Error whose message is the text to show: the server's, else "提交失败，请稍后重试". */
export function submitFeedback(request: FeedbackRequest): Promise<ApiEnvelope> {
  return submit('/feedback', request, '提交反馈失败:');
}

function pagedList(body: unknown): unknown[] {
  const outer = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  const inner = outer && typeof outer === 'object' ? (outer as { data?: unknown }).data : undefined;
  return Array.isArray(inner) ? inner : [];
}

async function readList(path: string, failureLog: string): Promise<unknown[]> {
  try {
    const { data } = await userApi.get<unknown>(path);
    return pagedList(data);
  } catch (error) {
    logRequestFailure(failureLog, error);
    return [];
  }
}

/** The user's own corrections; an empty list on any failure. */
export function getMyCorrections(): Promise<unknown[]> {
  return readList('/dictionary/corrections/my', '获取纠错记录失败:');
}

/** The user's own feedback; an empty list on any failure. */
export function getMyFeedback(): Promise<unknown[]> {
  return readList('/feedback/my', '获取反馈记录失败:');
}
