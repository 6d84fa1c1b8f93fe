/*
 * Renders a child that throws on demand inside the error boundary and checks what is drawn, what
 * is logged and what is sent through the user API. A replacement axios adapter records each
 * request body and answers with success, so no request reaches the network. Reports leave
 * asynchronously, so tests flush before they count them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { userApi } from '@/config/api';

let reports: Record<string, unknown>[] = [];
const originalAdapter = userApi.defaults.adapter;
/**
 * By the time an adapter runs, axios has serialised the body to a string, hence the parse before
 * it is stored.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  reports.push(JSON.parse(String(config.data)));
  return { data: { success: true }, status: 200, statusText: 'OK', headers: {}, config };
};

/**
 * A zero timeout fires after the queued promise callbacks, which gives the request time to reach
 * the adapter. It depends on real timers.
 */
const flushRequests = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Read on each render of Fragile, so a test changes it before pressing retry to decide whether the
 * next attempt succeeds.
 */
let shouldFail = true;
function Fragile() {
  if (shouldFail) throw new Error('render failed');
  return <Text>内容</Text>;
}

beforeAll(() => {
  userApi.defaults.adapter = adapter;
});
afterAll(() => {
  userApi.defaults.adapter = originalAdapter;
});
beforeEach(() => {
  reports = [];
  shouldFail = true;
  // Keeps the expected errors out of the test output and lets the first test inspect the logged
  // arguments.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the fallback screen, logs and reports the failure with its component stack', async () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('出错了')).toBeTruthy();
    expect(screen.getByText('抱歉，页面遇到了问题\n请尝试重新加载')).toBeTruthy();
    expect(screen.getByText('\u26A0\uFE0F')).toBeTruthy();
    // The pattern matches part of a text, so the raw error message would be caught even inside a
    // longer sentence.
    expect(screen.queryByText(/render failed/)).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'ErrorBoundary caught an error:',
      expect.objectContaining({ message: 'render failed' }),
      expect.objectContaining({ componentStack: expect.stringContaining('Fragile') }),
    );

    await flushRequests();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ error_message: 'render failed', stack_trace: expect.stringContaining('render failed') });
  });

  it('"重试" draws the children again, and a new failure sends a new report', async () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // Lets the first report go out before the retry. Without a pause between them, two failures
    // give one report, as the next test shows.
    await flushRequests();
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('出错了')).toBeTruthy();
    await flushRequests();
    expect(reports).toHaveLength(2);

    shouldFail = false;
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('sends one report for two failures in quick succession', async () => {
    render(
      <>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </>,
    );
    // Each boundary catches its own child, so there are two fallback screens but a single report.
    expect(screen.getAllByText('出错了')).toHaveLength(2);
    await flushRequests();
    expect(reports).toHaveLength(1);
  });

  it('draws a given fallback without a retry of its own', () => {
    render(
      <ErrorBoundary fallback={<Text>自定义</Text>}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });
});
