/*
 * Queues usage events in memory and posts them in batches through the user API. The methods for
 * particular actions go through trackEvent, which appends to the queue and arms a timer when none
 * is running. A flush happens when that timer fires or when the queue reaches the batch size. A
 * batch whose post fails returns to the queue and waits there for a later flush.
 */
import { userApi } from '@/config/api';
import { logRequestFailure } from '@/services/httpLog';

export type AnalyticsParamValue = string | number | boolean;

export interface AnalyticsEvent {
  event_name: string;
  params: Record<string, AnalyticsParamValue>;
  /** Only page views carry it. */
  page_path?: string;
}

export const ANALYTICS_BATCH_SIZE = 20;
export const ANALYTICS_FLUSH_DELAY_MS = 5000;

/** Leaves out parameters that have no value. */
function compactParams(params: Record<string, AnalyticsParamValue | null | undefined>): Record<string, AnalyticsParamValue> {
  const result: Record<string, AnalyticsParamValue> = {};
  for (const [key, value] of Object.entries(params)) {
    // Only null and undefined are dropped: a search with result_count 0 still reports 0, and false
    // or empty text is kept too.
    if (value !== undefined && value !== null) result[key] = value;
  }
  return result;
}

/** Collects usage events in memory and sends them in batches. */
export class AnalyticsService {
  private queue: AnalyticsEvent[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  trackEvent(
    event_name: string,
    params: Record<string, AnalyticsParamValue | null | undefined> = {},
    page_path?: string,
  ): void {
    const event: AnalyticsEvent = { event_name, params: compactParams(params) };
    if (page_path !== undefined) event.page_path = page_path;
    this.queue.push(event);

    // The delay counts from the first event after the last flush, not the latest one.
    if (!this.flushTimer) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        void this.flush();
      }, ANALYTICS_FLUSH_DELAY_MS);
    }
    // The 20th waiting event sends the batch at once instead of waiting out the five seconds.
    if (this.queue.length >= ANALYTICS_BATCH_SIZE) void this.flush();
  }

  async flush(): Promise<void> {
    // Cancelled here for flushes the timer did not start, so the next event begins a full delay of
    // its own.
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    if (this.queue.length === 0) return;

    const batch = this.queue;
    // Swapped before the await: events tracked during the post land in the new array, and a second
    // flush meanwhile cannot send this batch again.
    this.queue = [];
    try {
      await userApi.post('/analytics/events', { events: batch });
    } catch (error) {
      // Back in front of anything recorded meanwhile, so resent events keep their order.
      this.queue = [...batch, ...this.queue];
      logRequestFailure('[Analytics] Failed to send events:', error);
    }
  }

  trackPageView(page_path: string, page_title?: string): void {
    // The path travels as the event's own field, not as a parameter; a missing title is left out.
    this.trackEvent('page_view', { page_title }, page_path);
  }

  trackSearch(query: string, result_count?: number): void {
    this.trackEvent('search', { query, result_count });
  }

  trackLearning(action: string, word_id?: number | string, mode?: string): void {
    this.trackEvent('learning', { action, word_id, mode });
  }

  trackFavorite(action: string, word_id?: number | string): void {
    this.trackEvent('favorite', { action, word_id });
  }

  trackWordBook(action: string, book_id?: number | string): void {
    this.trackEvent('word_book', { action, book_id });
  }

  trackAudioPlay(word_id?: number | string, type?: string): void {
    this.trackEvent('audio_play', { word_id, type });
  }

  trackClick(element_name: string, element_id?: string): void {
    this.trackEvent('click', { element_name, element_id });
  }

}

export const analyticsService = new AnalyticsService();
export default analyticsService;
