/*
 * Checks how AnalyticsService queues events and sends them in batches: at the twentieth event,
 * five seconds after the first queued one, or on an explicit flush. The userApi adapter is swapped
 * for one that records each request in a shared array and rejects while the failing flag is set,
 * so the tests read what was sent, and in what order, from that array. Each test builds its own
 * service, so no queue carries over.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { userApi } from '@/config/api';
import { AnalyticsService } from '@/services/analyticsService';

interface Batch {
  url?: string;
  events: { event_name: string; params: Record<string, unknown>; page_path?: string }[];
}

let batches: Batch[] = [];
let failing = false;
const originalAdapter = userApi.defaults.adapter;

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Recorded before the failure check, so a rejected attempt counts as a batch too. By the time an
  // adapter runs, axios has turned the body into JSON text, hence the parse.
  batches.push({ url: config.url, ...JSON.parse(String(config.data)) });
  if (failing) {
    // An error code with no response attached; the failure test expects both to show in the logged
    // message.
    throw Object.assign(new Error('Network Error'), { config, isAxiosError: true, code: 'ERR_NETWORK' });
  }
  return { data: { success: true }, status: 200, statusText: 'OK', headers: {}, config };
};

const names = (batch: Batch) => batch.events.map((event) => event.params.element_name);

beforeAll(() => {
  userApi.defaults.adapter = adapter;
});
afterAll(() => {
  userApi.defaults.adapter = originalAdapter;
});
beforeEach(() => {
  // Installed before a test creates its service, so that the batch delay runs on the mocked clock.
  jest.useFakeTimers();
  batches = [];
  failing = false;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('analyticsService batching', () => {
  it('sends nineteen events in one batch 5000 ms after the first', async () => {
    const service = new AnalyticsService();
    service.trackClick('e0');
    await jest.advanceTimersByTimeAsync(900);
    for (let i = 1; i < 19; i += 1) service.trackClick(`e${i}`);

    // 900 + 4099 = 4999 ms after e0, one short of the delay. Had the later events restarted the
    // timer, the batch would leave at 5900 ms instead.
    await jest.advanceTimersByTimeAsync(4099);
    expect(batches).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(batches).toHaveLength(1);
    expect(batches[0].url).toBe('/analytics/events');
    expect(names(batches[0])).toEqual(Array.from({ length: 19 }, (_, i) => `e${i}`));
  });

  it('sends at the twentieth event at once; the twenty-first starts a new timer', async () => {
    const service = new AnalyticsService();
    for (let i = 0; i < 20; i += 1) service.trackClick(`e${i}`);
    // Advancing by zero lets the pending promises settle without passing time, so this batch comes
    // from the count and not from the delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(batches).toHaveLength(1);
    expect(batches[0].events).toHaveLength(20);

    service.trackClick('e20');
    await jest.advanceTimersByTimeAsync(4999);
    expect(batches).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(batches.map(names)[1]).toEqual(['e20']);
  });

  it('sends nothing for an empty queue', async () => {
    await new AnalyticsService().flush();
    await jest.advanceTimersByTimeAsync(10000);
    expect(batches).toHaveLength(0);
  });

  it('puts a failed batch back in front, starts no timer, and resends it first', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new AnalyticsService();
    service.trackClick('a');
    service.trackClick('b');
    failing = true;
    await service.flush();
    expect(error).toHaveBeenCalledWith('[Analytics] Failed to send events:', 'POST /analytics/events no response (ERR_NETWORK)');

    // Four times the batch delay passes with no second attempt: a failed batch waits for the next
    // tracked event or flush.
    await jest.advanceTimersByTimeAsync(20000);
    expect(batches).toHaveLength(1);

    failing = false;
    service.trackClick('c');
    await jest.advanceTimersByTimeAsync(5000);
    expect(batches.map(names)).toEqual([['a', 'b'], ['a', 'b', 'c']]);
  });

  it('keeps the order when a batch fails while a later one was recorded', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new AnalyticsService();
    service.trackClick('a');
    failing = true;
    // Not awaited, so that b is queued while the batch holding a is still in flight; a must then
    // return ahead of b.
    const first = service.flush();
    service.trackClick('b');
    await first;
    failing = false;
    await service.flush();
    expect(batches.map(names)).toEqual([['a'], ['a', 'b']]);
  });

  it('page views carry page_path; other events have no such field; empty parameters are left out', async () => {
    const service = new AnalyticsService();
    service.trackPageView('/word/12', '单词详情');
    service.trackSearch('книга', 3);
    service.trackAudioPlay(12);
    await service.flush();
    // The events were parsed back from JSON, which drops undefined fields, so a parameter left
    // undefined is absent here.
    expect(batches[0].events).toEqual([
      { event_name: 'page_view', params: { page_title: '单词详情' }, page_path: '/word/12' },
      { event_name: 'search', params: { query: 'книга', result_count: 3 } },
      { event_name: 'audio_play', params: { word_id: 12 } },
    ]);
  });
});
