/*
 * Checks that a failed request is logged as one short line holding the method, path, status and
 * server message, while the query string, headers and request body stay out of the log. Requests
 * go through a local axios client whose adapter is swapped, so failureOf can turn a scripted reply
 * into a real request error, which the tests then hand to the logger.
 */
import { create } from 'axios';

import { describeRequestFailure, logRequestFailure } from '@/services/httpLog';
import { installFakeAdapter, type FakeHandler } from '@/testing/fakeHttp';

const client = create({ baseURL: 'https://api.example.test/api' });

async function failureOf(handler: FakeHandler, send: () => Promise<unknown>): Promise<unknown> {
  const fake = installFakeAdapter(client, handler);
  try {
    await send();
  } catch (error) {
    return error;
  } finally {
    fake.restore();
  }
  // Reached only when send resolves. Without it, a handler answering 2xx would pass undefined on
  // as if it were a failure.
  throw new Error('request did not fail');
}

const signIn = () =>
  client.post(
    '/auth/login?code=246810',
    { phone: '13800000000', password: 'secret-pw' },
    { headers: { Authorization: 'Bearer tok-secret' } },
  );

describe('logRequestFailure', () => {
  it.each<[string, FakeHandler, string]>([
    [
      'an answer with a server message',
      () => ({ status: 400, body: { success: false, message: '密码错误\n请重试' } }),
      'POST /auth/login 400: 密码错误 请重试',
    ],
    ['an answer without a body', () => ({ status: 502 }), 'POST /auth/login 502'],
    ['no answer', () => 'network', 'POST /auth/login no response (ERR_NETWORK)'],
  ])('logs method, path, status and message only, for %s', async (_name, handler, line) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = await failureOf(handler, signIn);

    logRequestFailure('[AuthService] Login failed:', failure);

    expect(error).toHaveBeenCalledWith('[AuthService] Login failed:', line);
    // Searches the arguments of all recorded calls, so a leak through a second log call is caught
    // too.
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/Bearer|tok-secret|secret-pw|13800000000|246810/);
    error.mockRestore();
  });

  it('logs at the level asked for', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    logRequestFailure('[Sync] Push failed:', new TypeError('bad body'), 'warn');
    expect(warn).toHaveBeenCalledWith('[Sync] Push failed:', 'TypeError: bad body');
    warn.mockRestore();
  });

  it('describes failures that are not errors', () => {
    expect(describeRequestFailure('boom')).toBe('boom');
  });
});
