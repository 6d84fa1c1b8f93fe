// Benchmark of the figures behind the study side screens for a heavy learner. Run from the
// repo root:
//
//   npx tsx bench/studyScreens.bench.ts
//
// Prints the statistics screen's derivations over 10,000 learning words (overview, week row,
// familiarity counts, retention points) and putting 50 pages of 20 server rows together, each
// the median of several runs.
import { performance } from 'node:perf_hooks';

import { familiarityCounts, retentionPoints, statisticsOverview, weekEntries, type StatisticsWord } from '@/services/studyStatistics';
import { mergePage } from '@/services/studyWordLists';

const WORDS = 10_000;
const RUNS = 25;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 2, 4, 12, 0);

let seed = 20260304;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

const words: StatisticsWord[] = Array.from({ length: WORDS }, () => {
  const reviewCount = Math.floor(random() * 30);
  return {
    familiarity: Math.floor(random() * 8),
    reviewCount,
    correctCount: Math.floor(random() * (reviewCount + 1)),
    nextReviewAt: random() < 0.9 ? NOW + (random() - 0.5) * 10 * DAY : undefined,
    lastReviewedAt: reviewCount > 0 ? NOW - random() * 14 * DAY : undefined,
  };
});

function median(run: () => void): number {
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const report = (label: string, ms: number) => console.log(`${label.padEnd(44)} ${ms.toFixed(2)} ms`);

report(`overview of ${WORDS} words`, median(() => statisticsOverview(words, NOW)));
report(`week row of ${WORDS} words`, median(() => weekEntries(words, NOW)));
report(`familiarity counts of ${WORDS} words`, median(() => familiarityCounts(words)));
report('retention points', median(() => retentionPoints(73)));

const pages = Array.from({ length: 50 }, (_, page) => Array.from({ length: 20 }, (_, row) => ({ id: page * 19 + row })));
report('50 overlapping pages of 20 put together', median(() => {
  let list: { id: number }[] = [];
  for (const [index, page] of pages.entries()) list = mergePage(list, page, (item) => String(item.id), index === 0);
}));
