// How the stand-in's own tests talk to it: over HTTP to a server on a free port, or straight to an
// area's routes over a state the test holds.
import assert from 'node:assert/strict';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach } from 'node:test';

import { BadRequest, Unauthorized, type Route, type StandInState } from '../server/core';
import { createStandInServer, createStandInState } from '../server/index';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export interface CallOptions {
  /** Sent as a JSON body. */
  json?: unknown;
  /** Sent as "Authorization: Bearer <token>". */
  token?: string;
  headers?: Record<string, string>;
  /** Sent as a multipart body. */
  form?: FormData;
}

export const data = (reply: Reply) => reply.body.data as Record<string, unknown>;

export interface StandInServer {
  base: string;
  close: () => Promise<void>;
}

/** A fresh stand-in (its own members, sessions and memory) on a free port of this machine. */
export async function startStandIn(): Promise<StandInServer> {
  const server: http.Server = createStandInServer({ log: false });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Requests over HTTP to the stand-in at `base()`; every answer is read as JSON. */
export function httpClient(base: () => string) {
  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.json !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(base() + path, {
      method,
      headers,
      body: options.form ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return {
    call,
    get: (path: string, options: Omit<CallOptions, 'json'> = {}) => call('GET', path, options),
    post: (path: string, json: unknown, options: Omit<CallOptions, 'json'> = {}) => call('POST', path, { ...options, json }),
    /** The requests the stand-in refused so far. */
    refused: async () => (await (await fetch(`${base()}/__stand-in/refused`)).json()) as unknown[],
  };
}

/** One stand-in for the tests of this file (or of the `describe` it is called in), with its client. */
export function standInForTests() {
  let server: StandInServer | undefined;
  before(async () => {
    server = await startStandIn();
  });
  after(async () => {
    await server?.close();
  });
  const base = () => {
    assert.ok(server, 'the stand-in has not started');
    return server.base;
  };
  return { base, ...httpClient(base) };
}

/**
 * An area's routes as the server dispatches them, over the state `state()` gives: 400 for a
 * refused request, 401 without a session.
 */
export function routeClient(routes: readonly Route[], area: string, state: () => StandInState) {
  return async (method: string, pathAndQuery: string, options: { json?: unknown; token?: string } = {}): Promise<Reply> => {
    const url = new URL(pathAndQuery, 'http://stand-in');
    const route = routes.find((r) => r.method === method && r.pattern.test(url.pathname));
    assert.ok(route, `no ${area} route for ${method} ${url.pathname}`);
    const headers: http.IncomingHttpHeaders = options.token ? { authorization: `Bearer ${options.token}` } : {};
    try {
      const answer = await route.handle({
        method,
        params: url.searchParams,
        body: options.json,
        match: url.pathname.match(route.pattern) as RegExpMatchArray,
        headers,
        origin: 'http://stand-in',
        state: state(),
      });
      return { status: answer.status, body: (answer.body ?? {}) as Record<string, unknown> };
    } catch (error) {
      if (error instanceof Unauthorized) return { status: 401, body: { success: false, message: error.message } };
      if (error instanceof BadRequest) return { status: 400, body: { success: false, message: error.message } };
      throw error;
    }
  };
}

/** A fresh state before each test, with two live sessions: "tok-a" of member 1 and "tok-b" of member 2. */
export function twoMemberState(): () => StandInState {
  let state: StandInState | undefined;
  beforeEach(() => {
    state = createStandInState();
    state.sessions.set('tok-a', 1);
    state.sessions.set('tok-b', 2);
  });
  return () => {
    assert.ok(state, 'no state outside a test');
    return state;
  };
}
