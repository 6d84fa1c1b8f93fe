// The signed-in learner's wrong-word book on the server. No state, no cache: every call is one
// request, and every failure reaches the caller as the HTTP client's error.

import { dictApi } from '@/config/api';
import { isRecord, readFlag } from '@/services/json';
import { toPositiveId } from '@/services/pathSegment';
import { toWrongWordList, toWrongWordStats } from '@/services/studyRecords';
import type { WrongWordList, WrongWordSource, WrongWordStats } from '@/services/studyTypes';

const WRONG_WORDS = '/wrong-words';

function envelopeData(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined;
}

/** A word id that may go into a request; anything else is refused before a request is made. */
function checkedWordId(wordId: unknown): number {
  const id = typeof wordId === 'number' ? toPositiveId(wordId) : null;
  if (id === null) throw new Error('Invalid word id');
  return id;
}

export class WrongWordService {
  /** A page of entries; undefined when the answer carries no `data`. */
  async getWrongWords(page = 1, per_page = 20, include_mastered = false): Promise<WrongWordList | undefined> {
    const response = await dictApi.get(WRONG_WORDS, { params: { page, per_page, include_mastered } });
    return toWrongWordList(envelopeData(response.data));
  }

  async addWrongWord(word_id: number, source: WrongWordSource = 'review'): Promise<void> {
    await dictApi.post(WRONG_WORDS, { word_id: checkedWordId(word_id), source });
  }

  /** Marks the entry of this dictionary word (its `word_id`, not its `id`) as mastered. */
  async markMastered(wordId: number): Promise<boolean> {
    const response = await dictApi.post(`${WRONG_WORDS}/${checkedWordId(wordId)}/mastered`);
    return isRecord(response.data) && readFlag(response.data.success);
  }

  async getStats(): Promise<WrongWordStats | undefined> {
    const response = await dictApi.get(`${WRONG_WORDS}/stats`);
    return toWrongWordStats(envelopeData(response.data));
  }
}

export const wrongWordService = new WrongWordService();

export default wrongWordService;
