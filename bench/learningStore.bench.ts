// Benchmark of the local learning store for a heavy learner (10,000 learning words,
// 2,000 favourites). Run from the repo root:
//
//   npx tsx bench/learningStore.bench.ts
//
// Prints start-up load, recordReview (with its save), building today's review queue,
// getStats, settling a push of a full review queue, and the size of the stored "local_learning_<owner>" value, next to one
// JSON.stringify of the same records as the yardstick.
import './nodeShims';

import { performance } from 'node:perf_hooks';

import { encodeLearningList } from '@/services/learningCodec';
import type { LearningStatus, LearningWord, LocalFavorite, ReviewRating } from '@/services/learningTypes';
import { LearningStore, MAX_QUEUED_REVIEWS } from '@/services/learningStore';
import { initStorage, mmkvStorage } from '@/services/storage';

const LEARNING_WORDS = 10_000;
const FAVORITES = 2_000;
const OWNER = '42';
const ANDROID_VALUE_LIMIT = 2 * 1024 * 1024;

const CYRILLIC = 'абвгдежзийклмнопрстуфхцчшщыьэюя';
const HANZI = '说话谈论交流学习工作生活朋友家庭城市国家时间地方问题方法';
const TYPES = ['noun', 'verb', 'adjective', 'adverb', 'pronoun', 'preposition'];
const STATUSES: LearningStatus[] = ['new', 'learning', 'reviewing', 'mastered'];
const RATINGS: ReviewRating[] = ['forgot', 'hard', 'easy'];

// Small deterministic generator so runs compare.
let seed = 20240601;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}
function text(alphabet: string, min: number, max: number): string {
  const length = min + Math.floor(random() * (max - min + 1));
  let result = '';
  for (let i = 0; i < length; i += 1) result += alphabet[Math.floor(random() * alphabet.length)];
  return result;
}
function accent(word: string): string {
  const at = 1 + Math.floor(random() * (word.length - 1));
  return `${word.slice(0, at)}\u0301${word.slice(at)}`;
}

const now = Date.now();
const DAY = 86_400_000;

function makeLearningWord(wordId: number): LearningWord {
  const word = text(CYRILLIC, 4, 12);
  const graded = random() < 0.85;
  const reviewCount = graded ? 1 + Math.floor(random() * 30) : 0;
  const correctCount = Math.floor(reviewCount * random());
  const record: LearningWord = {
    wordId,
    word,
    accented: accent(word),
    translation: `${text(HANZI, 2, 6)}；${text(HANZI, 2, 6)}`,
    type: pick(TYPES),
    status: graded ? pick(STATUSES.slice(1)) : 'new',
    familiarity: graded ? Math.floor(random() * 8) : 0,
    reviewCount,
    correctCount,
    wrongCount: Math.floor((reviewCount - correctCount) * random()),
    firstLearnedAt: now - Math.floor(random() * 730 * DAY),
    source: pick(['manual', 'detail', 'book']),
  };
  if (graded) {
    record.lastReviewedAt = now - Math.floor(random() * 30 * DAY);
    record.nextReviewAt = now + Math.floor((random() - 0.3) * 14 * DAY);
  }
  if (record.source === 'book') record.bookIds = [1 + Math.floor(random() * 40)];
  return record;
}

function makeFavorite(wordId: number): LocalFavorite {
  const word = text(CYRILLIC, 4, 12);
  return {
    wordId,
    word,
    accented: accent(word),
    translation: text(HANZI, 2, 8),
    type: pick(TYPES),
    addedAt: now - Math.floor(random() * 730 * DAY),
  };
}

function time<T>(run: () => T): [number, T] {
  const start = performance.now();
  const result = run();
  return [performance.now() - start, result];
}

async function timeAsync<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

async function average(runs: number, run: (index: number) => Promise<unknown>): Promise<number> {
  let total = 0;
  for (let i = 0; i < runs; i += 1) total += (await timeAsync(() => run(i)))[0];
  return total / runs;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB (${bytes} bytes)`;

async function main(): Promise<void> {
  const log = console.log;
  console.log = () => undefined; // the store's own log lines

  await initStorage();
  new Date().toLocaleString(); // the grade's log line; Intl's one-time start-up is not the store's cost
  const records = Array.from({ length: LEARNING_WORDS }, (_, i) => makeLearningWord(100 + i));
  const favorites = Array.from({ length: FAVORITES }, (_, i) => makeFavorite(100 + i * 3));
  mmkvStorage.setString('current_user_id', OWNER);
  mmkvStorage.setString(`local_learning_${OWNER}`, encodeLearningList(records));
  mmkvStorage.setObject(`local_favorites_${OWNER}`, favorites);

  // Yardstick: one JSON.stringify of the same records in their plain form.
  const [stringifyMs, plainText] = time(() => JSON.stringify(records));

  const store = new LearningStore();
  const [loadMs] = await timeAsync(() => store.applyUser(OWNER));

  const ids = records.map((record) => record.wordId);
  // The first save after the load encodes every record; later saves re-encode only the graded one.
  const [firstReviewMs] = await timeAsync(() => store.recordReview(ids[0], 'easy'));
  const reviewMs = await average(200, (i) => store.recordReview(ids[(i * 37 + 1) % ids.length], RATINGS[i % 3]));

  const queueMs = await average(50, async () => {
    // What the review queue builder reads: every record, the settings and today's quotas,
    // and the due words for the Study tab.
    await Promise.all([store.getAllLearningWords(), store.getSettings(), store.getDailyStats()]);
    await store.getWordsToReview();
  });
  const tasksMs = await average(50, () => store.getTodayTasks());
  const statsMs = await average(50, () => store.getStats());

  // A learner who never synced: a full review queue, pushed in one sync.
  const queued = Array.from({ length: MAX_QUEUED_REVIEWS }, (_, i) => ({
    wordId: ids[i % ids.length],
    rating: RATINGS[i % 3],
    timestamp: now - i * 1000,
  }));
  mmkvStorage.setObject(`pending_sync_${OWNER}`, { reviews: queued });
  const queueStore = new LearningStore();
  await queueStore.applyUser(OWNER);
  const [settleMs] = await timeAsync(async () => {
    const changes = queueStore.pendingChanges();
    queueStore.settlePush({ pushed: changes, refused: [], dropped: [] }, queueStore.getOwnerEpoch());
  });

  const storedText = mmkvStorage.getString(`local_learning_${OWNER}`) ?? '';
  const storedBytes = Buffer.byteLength(storedText, 'utf8');
  const plainBytes = Buffer.byteLength(plainText, 'utf8');
  const favoritesBytes = Buffer.byteLength(mmkvStorage.getString(`local_favorites_${OWNER}`) ?? '', 'utf8');

  console.log = log;
  console.log(`Learning store benchmark: ${LEARNING_WORDS} learning words, ${FAVORITES} favourites (Node ${process.version})`);
  console.log(`  yardstick JSON.stringify of the records  ${ms(stringifyMs)}`);
  console.log(`  start-up load (applyUser)                ${ms(loadMs)}`);
  console.log(`  first recordReview after load incl. save ${ms(firstReviewMs)}`);
  console.log(`  recordReview incl. save (avg of 200)     ${ms(reviewMs)}`);
  console.log(`  today's review queue (avg of 50)         ${ms(queueMs)}`);
  console.log(`  getTodayTasks (avg of 50)                ${ms(tasksMs)}`);
  console.log(`  getStats (avg of 50)                     ${ms(statsMs)}`);
  console.log(`  settle a push of ${MAX_QUEUED_REVIEWS} queued reviews     ${ms(settleMs)}`);
  console.log(`  stored local_learning_${OWNER}             ${kib(storedBytes)}`);
  console.log(`  same records as plain JSON               ${kib(plainBytes)}`);
  console.log(`  stored local_favorites_${OWNER}            ${kib(favoritesBytes)}`);
  console.log(`  under Android's 2 MB value limit         ${storedBytes < ANDROID_VALUE_LIMIT ? 'yes' : 'NO'}`);
}

void main();
