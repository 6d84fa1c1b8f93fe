/*
 * Turns each learning operation, from favourites and reviews to settings and word books, into one
 * request through `dictApi` and maps the answer to the app's own types. Simple mutations go
 * through `mutate`, which folds rejected requests and answers with success false into one result
 * shape. `pushChange` and the two page fetchers keep the cause of a failure, such as an ended
 * session, which the plain reads replace with an empty or default value. Ids bound for a path are
 * checked by helpers that throw, so those helpers must run inside a `try` or inside the closure
 * given to `mutate`. No state is kept between calls.
 */
import { isAxiosError } from 'axios';

import { dictApi } from '@/config/api';
import { describeRequestFailure, logRequestFailure } from '@/services/httpLog';
import {
  DEFAULT_SERVER_SETTINGS,
  emptyPage,
  listData,
  mapFavoriteRow,
  mapReviewV2,
  mapRowPage,
  mapSentenceFavoritePage,
  mapStats,
  mapStudyRow,
  mapSyncStatus,
  mapWordbooks,
  mapWordsStatus,
  mapWordStatus,
  sentenceFavoriteBody,
  mapWordbook,
  serverErrorMessage,
  syncReportBody,
  zeroStats,
  type InvalidRow,
} from '@/services/learningMappers';
import { isRecord, readCount } from '@/services/json';
import { idSegment, toPositiveId } from '@/services/pathSegment';
import type {
  ActionResult,
  AddSentenceFavoriteResult,
  BatchDeleteResult,
  CreateWordbookResult,
  NewSentenceFavorite,
  PullResult,
  PushKind,
  PushOutcome,
  ReviewResultV1,
  ReviewV2Result,
  SentenceFavoritePage,
  ServerFavorite,
  ServerId,
  ServerLearningSettings,
  ServerPage,
  ServerReviewRating,
  ServerStats,
  ServerStudyItem,
  ServerWordStatus,
  SettingsResult,
  SyncReport,
  SyncStatus,
  UserWordbook,
} from '@/services/learningServerTypes';

/**
 * The server's own reason wins; `fallback` is shown only when the error carries none.
 */
function failure(error: unknown, fallback: string): ActionResult {
  return { success: false, message: serverErrorMessage(error) ?? fallback };
}

function nowIso(): string {
  return new Date().toISOString();
}

/** Thrown (and caught at once) when an id cannot go into a request path: no request is sent. */
class InvalidPathId extends Error {}

/** A word id in a path: a positive integer only. */
function wordPath(prefix: string, wordId: unknown): string {
  const id = toPositiveId(wordId);
  // Throwing rather than returning null lets each caller's existing `catch` handle a bad id like a
  // failed request. With prefix "/user/study", id 12 gives "/user/study/12", while 0 or -3 ends
  // here.
  if (id === null) throw new InvalidPathId('invalid word id');
  return `${prefix}/${id}`;
}

/** A server record id in a path: a positive integer, or a text other than "." and "..", encoded. */
function recordPath(prefix: string, id: unknown, suffix = ''): string {
  const segment = idSegment(id);
  // Stops before a path is built, so an unusable id can't make the request hit a different route.
  // With prefix "/user/wordbooks", id 7 and suffix "/words" the result is
  // "/user/wordbooks/7/words".
  if (segment === null) throw new InvalidPathId('invalid record id');
  return `${prefix}/${segment}${suffix}`;
}

/**
 * Undefined covers two cases: an error that did not come from axios, and a request that got no
 * response at all (network down, time-out).
 */
function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** How a failed push request counts (see PushOutcome). */
function pushFailure(error: unknown): PushOutcome {
  const message = describeRequestFailure(error);
  // Must come before the status checks: this error has no status, so it would otherwise end as
  // "unanswered" and be offered for sending again, though the same id fails the same way each
  // time.
  if (error instanceof InvalidPathId) return { kind: 'refused', message };
  const status = statusOf(error);
  if (status === 401) return { kind: 'signedOut', status, message };
  // 401 has already returned above, so this takes the remaining client errors except the two that
  // ask for a later try. For example, 404 and 422 are refused, while 408, 429 and 503 fall through
  // to "unanswered".
  if (status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429) {
    return { kind: 'refused', status, message };
  }
  // The `status` key is left out, not set to undefined, when no response came.
  return status === undefined ? { kind: 'unanswered', message } : { kind: 'unanswered', status, message };
}

/**
 * Only a 401 sets `signedOut`; a time-out, a 500 or an error thrown while mapping the answer gives
 * false.
 */
function pullFailure<T>(error: unknown): PullResult<T> {
  return { ok: false, signedOut: statusOf(error) === 401 };
}

/**
 * Invalid rows are only reported; they don't make the page they came with fail.
 */
function logInvalidRows(context: string, invalid: InvalidRow[]): void {
  for (const { value, row } of invalid) console.warn(context, value, row);
}

/**
 * The app's only way to the server's copy of the learning data. Nothing here throws: mutations
 * answer an ActionResult, reads answer an empty or default value when the request fails.
 */
export class LearningService {
  readonly baseUrl = '/user';

  /** Sends a mutation; on success also hands back the answer body. */
  private async mutate(
    send: () => Promise<{ data: unknown }>,
    successMessage: string,
    fallback: string,
  ): Promise<{ result: ActionResult; body?: unknown }> {
    // `send` is called inside the `try`, so an error thrown while it builds its path is turned
    // into a failed result as well, before any request goes out.
    try {
      const response = await send();
      // A 2xx answer whose body says it failed is a failure, with the server's reason.
      if (isRecord(response.data) && response.data.success === false) {
        // The response is wrapped as `{ response }`, the shape of an axios error, so the same
        // helper can read the reason from a 2xx answer and from a rejected request.
        return { result: { success: false, message: serverErrorMessage({ response }) ?? fallback } };
      }
      // `body` is present only on success; callers that need it must check `result.success` first.
      return { result: { success: true, message: successMessage }, body: response.data };
    } catch (error) {
      return { result: failure(error, fallback) };
    }
  }

  /**
   * For mutations whose callers need only the outcome: the answer body is dropped.
   */
  private async plain(send: () => Promise<{ data: unknown }>, successMessage: string, fallback: string) {
    return (await this.mutate(send, successMessage, fallback)).result;
  }

  // --- favourites and study list ---

  addFavorite(wordId: number): Promise<ActionResult> {
    return this.plain(() => dictApi.post(`${this.baseUrl}/favorites`, { word_id: wordId }), '已添加到收藏', '添加失败');
  }

  removeFavorite(wordId: number): Promise<ActionResult> {
    // The path is built within the arrow function, not before the call, so that an invalid id is
    // caught in `mutate` and does not throw out of this method.
    return this.plain(() => dictApi.delete(wordPath(`${this.baseUrl}/favorites`, wordId)), '已取消收藏', '移除失败');
  }

  addToStudy(wordId: number): Promise<ActionResult> {
    return this.plain(() => dictApi.post(`${this.baseUrl}/study`, { word_id: wordId }), '已加入学习', '添加失败');
  }

  removeFromStudy(wordId: number): Promise<ActionResult> {
    return this.plain(() => dictApi.delete(wordPath(`${this.baseUrl}/study`, wordId)), '已移除学习', '移除失败');
  }

  /**
   * One queued change for the synchronisation, with how the server took it. Unlike the
   * mutations above, a review answered with success false counts as refused.
   */
  async pushChange(kind: PushKind, wordId: number, rating?: ServerReviewRating): Promise<PushOutcome> {
    // Each request is awaited inside the `try`; returning its promise instead would let a
    // rejection bypass `pushFailure`.
    try {
      switch (kind) {
        case 'favoriteAdd':
          await dictApi.post(`${this.baseUrl}/favorites`, { word_id: wordId });
          break;
        case 'favoriteRemove':
          await dictApi.delete(wordPath(`${this.baseUrl}/favorites`, wordId));
          break;
        case 'learningAdd':
          await dictApi.post(`${this.baseUrl}/study`, { word_id: wordId });
          break;
        case 'learningRemove':
          await dictApi.delete(wordPath(`${this.baseUrl}/study`, wordId));
          break;
        case 'review': {
          const response = await dictApi.post(`${this.baseUrl}/review/v2`, { word_id: wordId, rating });
          // Compared with false exactly, so an answer without the flag, or one that is no object,
          // still counts as pushed.
          if (isRecord(response.data) && response.data.success === false) {
            return { kind: 'refused', status: response.status, message: serverErrorMessage({ response }) ?? '记录失败' };
          }
          break;
        }
      }
      return { kind: 'pushed' };
    } catch (error) {
      // Errors from `wordPath` arrive here too, and come out as refused.
      return pushFailure(error);
    }
  }

  /** One page of favourites, or why there is none (logged). */
  async fetchFavoritesPage(page = 1, perPage = 20, since?: string): Promise<PullResult<ServerFavorite>> {
    const context = '[LearningService] getFavorites';
    try {
      const params: Record<string, unknown> = { page, per_page: perPage };
      // Without `since`, or with an empty one, the parameter is not sent at all.
      if (since) params.since = since;
      const response = await dictApi.get(`${this.baseUrl}/favorites`, { params });
      // Taken once per page, so every row is mapped with the same time.
      const now = nowIso();
      const mapped = mapRowPage(response.data, page, perPage, (row) => mapFavoriteRow(row, now));
      logInvalidRows(`${context} invalid wordId:`, mapped.invalid);
      return { ok: true, page: mapped.page };
    } catch (error) {
      logRequestFailure(`${context} error:`, error);
      return pullFailure(error);
    }
  }

  async getFavorites(page = 1, perPage = 20, since?: string): Promise<ServerPage<ServerFavorite>> {
    const pulled = await this.fetchFavoritesPage(page, perPage, since);
    // A failed pull looks like an empty page here. Callers that must tell the two apart, or notice
    // an ended session, need `fetchFavoritesPage`.
    return pulled.ok ? pulled.page : emptyPage();
  }

  /** One page of the study list, or why there is none (logged). */
  async fetchStudyListPage(
    status?: string,
    page = 1,
    perPage = 20,
    since?: string,
  ): Promise<PullResult<ServerStudyItem>> {
    const context = '[LearningService] getStudyList';
    try {
      const params: Record<string, unknown> = { page, per_page: perPage };
      // Both filters are optional, and an empty string counts as not given.
      if (status) params.status = status;
      if (since) params.since = since;
      const response = await dictApi.get(`${this.baseUrl}/study`, { params });
      const mapped = mapRowPage(response.data, page, perPage, mapStudyRow);
      logInvalidRows(`${context} invalid wordId:`, mapped.invalid);
      return { ok: true, page: mapped.page };
    } catch (error) {
      logRequestFailure(`${context} error:`, error);
      return pullFailure(error);
    }
  }

  async getStudyList(status?: string, page = 1, perPage = 20, since?: string): Promise<ServerPage<ServerStudyItem>> {
    const pulled = await this.fetchStudyListPage(status, page, perPage, since);
    // As with favourites, failure and an empty list look alike; `fetchStudyListPage` keeps the
    // difference.
    return pulled.ok ? pulled.page : emptyPage();
  }

  // --- reviews ---

  async recordReviewV2(wordId: number, rating: ServerReviewRating): Promise<ReviewV2Result> {
    try {
      const response = await dictApi.post(`${this.baseUrl}/review/v2`, { word_id: wordId, rating });
      // The rating goes along because the mapper takes it besides the body. This method posts to
      // the same route as the review case of `pushChange`, but answers with a result to show, not
      // a push outcome.
      return mapReviewV2(response.data, rating);
    } catch (error) {
      return failure(error, '记录失败');
    }
  }

  async recordReview(wordId: number, correct: boolean): Promise<ReviewResultV1> {
    try {
      const response = await dictApi.post(`${this.baseUrl}/review`, { word_id: wordId, correct });
      const body = isRecord(response.data) ? response.data : {};
      // The message depends on `correct` alone, not on the server's answer.
      const result: ReviewResultV1 = { success: true, message: correct ? '回答正确！' : '继续加油！' };
      // Copied only when it is a string, so a null or missing time leaves the field out.
      if (typeof body.next_review_at === 'string') result.nextReviewAt = body.next_review_at;
      return result;
    } catch (error) {
      return failure(error, '记录失败');
    }
  }

  async getTodayReview(limit = 50): Promise<unknown[]> {
    try {
      const response = await dictApi.get(`${this.baseUrl}/review/today`, { params: { limit } });
      return listData(response.data);
    } catch {
      // Failure is silent: no log, and the caller sees the same as when nothing is due.
      return [];
    }
  }

  // --- word flags ---

  async checkWordStatus(wordId: number): Promise<ServerWordStatus> {
    try {
      const response = await dictApi.get(wordPath(`${this.baseUrl}/check`, wordId));
      return mapWordStatus(response.data);
    } catch {
      // Also the answer for an invalid word id, so two false flags don't prove that the server was
      // asked.
      return { isFavorited: false, isInStudy: false };
    }
  }

  async checkWordsStatus(wordIds: number[]): Promise<Record<number, ServerWordStatus>> {
    try {
      const response = await dictApi.post(`${this.baseUrl}/check-batch`, { word_ids: wordIds });
      return mapWordsStatus(response.data);
    } catch {
      // On failure no id has an entry, so callers must allow for a missing key when they look up a
      // word.
      return {};
    }
  }

  // --- statistics ---

  async getStats(): Promise<ServerStats> {
    try {
      const response = await dictApi.get(`${this.baseUrl}/stats`);
      return mapStats(response.data);
    } catch {
      return zeroStats();
    }
  }

  getStudyStats(): Promise<ServerStats> {
    return this.getStats();
  }

  async getWeeklyStats(): Promise<unknown[]> {
    try {
      const response = await dictApi.get(`${this.baseUrl}/stats/weekly`);
      return listData(response.data);
    } catch {
      return [];
    }
  }

  // --- settings ---

  async getSettings(): Promise<ServerLearningSettings> {
    try {
      const response = await dictApi.get(`${this.baseUrl}/settings`);
      const body = response.data;
      // The cast checks nothing at run time: the fields reach the caller as the server sent them,
      // and defaults are not filled in for missing ones. The defaults are used as a whole, when
      // `data` is not an object.
      return isRecord(body) && isRecord(body.data)
        ? (body.data as unknown as ServerLearningSettings)
        : { ...DEFAULT_SERVER_SETTINGS };
    } catch {
      // A copy, so that a caller changing its settings can't alter the shared defaults.
      return { ...DEFAULT_SERVER_SETTINGS };
    }
  }

  async updateSettings(settings: Partial<ServerLearningSettings>): Promise<SettingsResult> {
    const result = await this.mutate(() => dictApi.put(`${this.baseUrl}/settings`, settings), '设置已保存', '保存失败');
    return withData(result);
  }

  async resetSettings(): Promise<SettingsResult> {
    const result = await this.mutate(() => dictApi.post(`${this.baseUrl}/settings/reset`), '设置已重置', '重置失败');
    return withData(result);
  }

  // --- sync ---

  async getSyncStatus(): Promise<SyncStatus> {
    try {
      const response = await dictApi.get(`${this.baseUrl}/sync/status`);
      return mapSyncStatus(response.data, nowIso());
    } catch (error) {
      logRequestFailure('[LearningService] getSyncStatus error:', error);
      // Same shape as a real status, with version 0 and no last sync; `serverTime` is then the
      // device's clock.
      return { syncVersion: 0, lastSyncAt: null, serverTime: nowIso() };
    }
  }

  async reportSyncComplete(report: SyncReport): Promise<void> {
    try {
      await dictApi.post(`${this.baseUrl}/sync/complete`, syncReportBody(report));
    } catch (error) {
      // The report is best effort: a failure is logged and the promise still resolves, so a
      // finished sync is not broken by it.
      logRequestFailure('[LearningService] reportSyncComplete error:', error);
    }
  }

  // --- word books ---

  async getWordbooks(): Promise<UserWordbook[]> {
    try {
      const response = await dictApi.get(`${this.baseUrl}/wordbooks`);
      return mapWordbooks(response.data);
    } catch {
      return [];
    }
  }

  async createWordbook(name: string, description: string): Promise<CreateWordbookResult> {
    const { result, body } = await this.mutate(
      () => dictApi.post(`${this.baseUrl}/wordbooks`, { name, description }),
      '创建成功',
      '创建失败',
    );
    if (!result.success) return result;
    // The book may be missing or unreadable although the server created it; the result then stays
    // a success without `wordbook`, and callers must not rely on that field.
    const wordbook = isRecord(body) ? mapWordbook(body.data) : null;
    return wordbook === null ? result : { ...result, wordbook };
  }

  deleteWordbook(bookId: ServerId): Promise<ActionResult> {
    return this.plain(() => dictApi.delete(recordPath(`${this.baseUrl}/wordbooks`, bookId)), '已删除', '删除失败');
  }

  addWordToWordbook(bookId: ServerId, wordId: number, note?: string): Promise<ActionResult> {
    return this.plain(
      () => dictApi.post(recordPath(`${this.baseUrl}/wordbooks`, bookId, '/words'), { word_id: wordId, note }),
      '已添加到词本',
      '添加失败',
    );
  }

  // --- sentence favourites ---

  async getSentenceFavorites(page = 1, perPage = 20, sourceType?: string): Promise<SentenceFavoritePage> {
    try {
      const params: Record<string, unknown> = { page, per_page: perPage };
      if (sourceType) params.source_type = sourceType;
      const response = await dictApi.get(`${this.baseUrl}/sentence-favorites`, { params });
      return mapSentenceFavoritePage(response.data, page, perPage);
    } catch (error) {
      logRequestFailure('[LearningService] getSentenceFavorites error:', error);
      // Echoes the requested page and size, so paging values stay consistent after a failure.
      return { items: [], total: 0, page, perPage };
    }
  }

  async checkSentenceFavorited(content: string): Promise<boolean> {
    try {
      const response = await dictApi.post(`${this.baseUrl}/sentence-favorites/check`, { content });
      const body = response.data;
      // Anything but an exact true, including a missing flag, reads as not favourited.
      return isRecord(body) && body.is_favorited === true;
    } catch (error) {
      logRequestFailure('[LearningService] checkSentenceFavorited error:', error);
      return false;
    }
  }

  async addSentenceFavorite(record: NewSentenceFavorite): Promise<AddSentenceFavoriteResult> {
    try {
      const response = await dictApi.post(`${this.baseUrl}/sentence-favorites`, sentenceFavoriteBody(record));
      const body = response.data;
      // The server's fields pass through unmapped. An answer that is no object becomes `{}`, which
      // leaves `success` undefined, neither true nor false.
      return isRecord(body) ? body : {};
    } catch (error) {
      logRequestFailure('[LearningService] addSentenceFavorite error:', error);
      return { success: false, message: serverErrorMessage(error) ?? '收藏失败' };
    }
  }

  async removeSentenceFavorite(id: ServerId): Promise<boolean> {
    try {
      const response = await dictApi.delete(recordPath(`${this.baseUrl}/sentence-favorites`, id));
      if (isRecord(response.data) && response.data.success === false) {
        // Thrown to reach the `catch` just below, so a declined removal is logged and answered
        // with false exactly like a failed request.
        throw new Error(serverErrorMessage({ response }) ?? 'answered success false');
      }
      return true;
    } catch (error) {
      logRequestFailure('[LearningService] removeSentenceFavorite error:', error);
      return false;
    }
  }

  async batchDeleteSentenceFavorites(ids: ServerId[]): Promise<BatchDeleteResult> {
    try {
      const response = await dictApi.post(`${this.baseUrl}/sentence-favorites/batch-delete`, { ids });
      const body = isRecord(response.data) ? response.data : {};
      // Stricter than `mutate`: success needs an explicit true, so an answer without the flag
      // counts as failed here.
      return { success: body.success === true, deletedCount: readCount(body.deleted_count) };
    } catch (error) {
      logRequestFailure('[LearningService] batchDeleteSentenceFavorites error:', error);
      return { success: false, deletedCount: 0 };
    }
  }
}

/**
 * Lifts the `data` field out of the answer body into the result. A failed result is returned as it
 * is, without a `data` key; a success with no usable body has `data` undefined.
 */
function withData({ result, body }: { result: ActionResult; body?: unknown }): SettingsResult {
  if (!result.success) return result;
  return { ...result, data: isRecord(body) ? body.data : undefined };
}

/**
 * One shared instance is enough, since the class holds nothing but its constant base path.
 */
export const learningService = new LearningService();

export default learningService;
