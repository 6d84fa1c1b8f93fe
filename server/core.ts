// What every area of the stand-in shares: the request and answer shapes, the checks of what the
// app sends, and the signed-in member of a request.
import type http from 'node:http';

export const DICT = '/api/dictionary';
export const ACCOUNT = '/api';

export type Json = Record<string, unknown> | unknown[];

export interface Answer {
  status: number;
  body?: Json;
  raw?: { type: string; data: Buffer };
  /** An event stream: each line is written after the delay, then the body ends. */
  stream?: { lines: string[]; delayMs: number };
}

/** A multipart part as the stand-in parsed it. */
export interface UploadedPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface StandInRequest {
  method: string;
  params: URLSearchParams;
  /** The parsed JSON body (undefined without one). */
  body: unknown;
  /** The parts of a multipart/form-data body (undefined for other bodies). */
  parts?: UploadedPart[];
  match: RegExpMatchArray;
  headers: http.IncomingHttpHeaders;
  /** Origin of the stand-in as the caller reached it, for URLs in answers. */
  origin: string;
  state: StandInState;
}

/** What one stand-in server remembers between requests. */
export interface StandInState {
  /** Requests it refused, so tests can fail on any of them. */
  refused: { method: string; path: string; message: string }[];
  /** Sentences sent for analysis, by sentence id. */
  analyses: Map<string, string>;
  feedback: Record<string, unknown>[];
  corrections: Record<string, unknown>[];
  /** Bearer tokens of live sessions, mapped to the member id. */
  sessions: Map<string, number>;
  /** Each area keeps what it remembers here, under its own name (see `areaState`). */
  areas: Map<string, unknown>;
}

export type Handler = (request: StandInRequest) => Answer | Promise<Answer>;

export interface Route {
  method: string;
  pattern: RegExp;
  handle: Handler;
}

/** The app sent what it should not: answered 400 and listed at /__stand-in/refused. */
export class BadRequest extends Error {}

/** No valid bearer token: answered 401, as the real server does. Not a refusal of the app. */
export class Unauthorized extends Error {}

export function ok(data: Json, extra: Record<string, unknown> = {}): Answer {
  return { status: 200, body: { success: true, data, ...extra } };
}

export function notFound(message: string): Answer {
  return { status: 404, body: { success: false, message } };
}

/** A refusal the real server gives for a well-formed request (wrong code, wrong password, ...). */
export function failure(status: number, message: string): Answer {
  return { status, body: { success: false, message } };
}

/** The state an area keeps in this server, made on first use. */
export function areaState<T>(state: StandInState, name: string, create: () => T): T {
  if (!state.areas.has(name)) state.areas.set(name, create());
  return state.areas.get(name) as T;
}

// ---------------------------------------------------------------------------
// Checks of what the app sends

export function required(params: URLSearchParams, name: string): string {
  const value = params.get(name);
  if (value === null || value.trim() === '') throw new BadRequest(`query parameter "${name}" is required`);
  return value;
}

export function positiveInt(value: string | null, name: string): number {
  if (value === null) throw new BadRequest(`query parameter "${name}" is required`);
  const number = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isInteger(number) || number <= 0) {
    throw new BadRequest(`"${name}" must be a positive integer, got ${JSON.stringify(value)}`);
  }
  return number;
}

/** A path segment that must be a positive integer. */
export function pathId(match: RegExpMatchArray, index: number, name = 'id'): number {
  return positiveInt(decodeURIComponent(match[index] ?? ''), name);
}

export function header(headers: http.IncomingHttpHeaders, name: string): string {
  const value = headers[name.toLowerCase()];
  const text = Array.isArray(value) ? value.join(',') : value;
  if (!text || !text.trim()) throw new BadRequest(`header "${name}" is required`);
  return text;
}

export function bodyRecord(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('body must be a JSON object');
  return body as Record<string, unknown>;
}

export function field(body: unknown, name: string): unknown {
  const record = bodyRecord(body);
  if (!(name in record) || record[name] === undefined || record[name] === null) throw new BadRequest(`body field "${name}" is required`);
  return record[name];
}

export function textField(body: unknown, name: string, maxLength = Infinity): string {
  const value = field(body, name);
  if (typeof value !== 'string' || value.trim() === '') throw new BadRequest(`body field "${name}" must be a non-empty text`);
  if (value.length > maxLength) throw new BadRequest(`body field "${name}" is longer than ${maxLength} characters`);
  return value;
}

/** An optional text: absent, or a non-empty text (the app leaves empty ones out). */
export function optionalText(body: unknown, name: string, maxLength = Infinity): string | undefined {
  const record = bodyRecord(body);
  if (!(name in record)) return undefined;
  const value = record[name];
  if (typeof value !== 'string' || value.trim() === '') throw new BadRequest(`body field "${name}" must be left out or be a non-empty text`);
  if (value.length > maxLength) throw new BadRequest(`body field "${name}" is longer than ${maxLength} characters`);
  return value;
}

export function oneOf(value: string, name: string, allowed: readonly string[]): string {
  if (!allowed.includes(value)) throw new BadRequest(`"${name}" must be one of ${allowed.join(', ')}, got ${JSON.stringify(value)}`);
  return value;
}

export function positiveIntField(body: unknown, name: string): number {
  const value = field(body, name);
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new BadRequest(`body field "${name}" must be a positive whole number, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** A whole number of 0 or more (a count). */
export function countField(body: unknown, name: string): number {
  const value = bodyRecord(body)[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new BadRequest(`body field "${name}" must be a whole number of 0 or more, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** Refuses a body on a request that must not have one. */
export function noBody(body: unknown): void {
  if (body !== undefined && !(typeof body === 'object' && body !== null && Object.keys(body).length === 0)) {
    throw new BadRequest('this request takes no body');
  }
}

// ---------------------------------------------------------------------------
// Sessions

/** The bearer token of the request, or null when it carries none. */
export function bearerToken(headers: http.IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (typeof value !== 'string') return null;
  const match = value.match(/^Bearer (\S+)$/);
  return match ? match[1] : null;
}

/** The member id of the request's session; a request without a live token is answered 401. */
export function requireMember(request: StandInRequest): number {
  const token = bearerToken(request.headers);
  const memberId = token === null ? undefined : request.state.sessions.get(token);
  if (memberId === undefined) throw new Unauthorized(token === null ? '请先登录' : '登录已过期，请重新登录');
  return memberId;
}

/** The member id when the request carries a live token, else null (for endpoints open to guests). */
export function optionalMember(request: StandInRequest): number | null {
  const token = bearerToken(request.headers);
  return token === null ? null : (request.state.sessions.get(token) ?? null);
}
