// Local stand-in for the maker's API, for development and end-to-end tests only.
// Binds to 127.0.0.1; answers the endpoints the app calls with the envelopes the app reads,
// answers 400 to any request that is not what the app should send, and 401 to a signed-in
// request without a live bearer token. Each area keeps its routes in a file of its own.
import http from 'node:http';
import { URL } from 'node:url';

import { accountRoutes } from './accountRoutes';
import { appRoutes } from './appRoutes';
import { BadRequest, Unauthorized, type Answer, type Route, type StandInState, type UploadedPart } from './core';
import { dictionaryRoutes, WAV } from './dictionaryRoutes';
import { learningRoutes } from './learningRoutes';
import { boundaryOf, parseMultipart } from './multipart';
import { pageRoutes } from './pageRoutes';
import { studyRoutes } from './studyRoutes';
import { translateRoutes } from './translateRoutes';

/**
 * Used for listening and as the fallback host when a request has no Host header.
 */
const HOST = '127.0.0.1';
const PORT = Number(process.env.STAND_IN_PORT ?? 8787);

/**
 * The first route that fits both path and method wins, so this order decides between areas if two
 * patterns overlap.
 */
const routes: Route[] = [...dictionaryRoutes, ...translateRoutes, ...appRoutes, ...pageRoutes, ...accountRoutes, ...learningRoutes, ...studyRoutes];

/**
 * Takes one of three shapes, tested in this order: a timed stream, raw bytes, or JSON.
 */
function send(res: http.ServerResponse, answer: Answer): void {
  res.statusCode = answer.status;
  if (answer.stream) {
    const { lines, delayMs } = answer.stream;
    res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    res.setHeader('Cache-Control', 'no-cache');
    // Status and headers have to be set before this call, since it sends them to the client.
    res.flushHeaders();
    let index = 0;
    const next = () => {
      // Ends the timer chain once the client has gone, so nothing more is written or scheduled.
      if (res.destroyed) return;
      if (index >= lines.length) {
        res.end();
        return;
      }
      res.write(`${lines[index++]}\n`);
      // The next line is scheduled after the current one is written, which keeps the order. Four
      // lines at 40 ms go out at about 0, 40, 80 and 120 ms, and the response ends at about 160
      // ms.
      setTimeout(next, delayMs);
    };
    next();
    return;
  }
  if (answer.raw) {
    res.setHeader('Content-Type', answer.raw.type);
    res.end(answer.raw.data);
    return;
  }
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // JSON.stringify(undefined) gives no text, so an answer without a body is sent as an empty
  // object that clients can still parse.
  res.end(JSON.stringify(answer.body ?? {}));
}

function readRaw(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined as bytes before any decoding, because a UTF-8 character may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function readBody(req: http.IncomingMessage, method: string): Promise<{ body: unknown; parts?: UploadedPart[] }> {
  if (method === 'GET') return { body: undefined };
  const raw = await readRaw(req);
  // This comes before the content type check, so a request with an empty body needs no
  // Content-Type header.
  if (raw.length === 0) return { body: undefined };
  const contentType = String(req.headers['content-type'] ?? '');
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    // The boundary is read from the original header, not the lowercased copy, because boundaries
    // are case-sensitive.
    const boundary = boundaryOf(contentType);
    const parts = boundary ? parseMultipart(raw, boundary) : null;
    if (!parts) throw new BadRequest('multipart body is not well formed');
    return { body: undefined, parts };
  }
  if (!contentType.includes('application/json')) throw new BadRequest('a JSON body needs "Content-Type: application/json"');
  try {
    return { body: JSON.parse(raw.toString('utf8')) };
  } catch {
    // Turns the parser's SyntaxError into a BadRequest; otherwise the server would answer 500 and
    // leave the request out of the refused list.
    throw new BadRequest('body is not JSON');
  }
}

export function createStandInState(): StandInState {
  return { refused: [], analyses: new Map(), feedback: [], corrections: [], sessions: new Map(), areas: new Map() };
}

export function createStandInServer({ log = true }: { log?: boolean } = {}): http.Server {
  // One state per server, shared by all its requests: an analysis posted in one request is found
  // by a later one, and two servers in a process do not mix.
  const state = createStandInState();
  // The same array as state.refused, so entries have to be pushed onto it; assigning a new array
  // would split the two.
  const { refused } = state;
  return http.createServer(async (req, res) => {
    // Set before any branch, so error answers carry these headers too and a browser lets the app
    // read them.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, Accept, X-App-Version, X-Platform');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    // Built from the host the client used, so the audio links made from it lead back to an address
    // that client can reach.
    const origin = `http://${req.headers.host ?? `${HOST}:${PORT}`}`;
    const url = new URL(req.url ?? '/', origin);
    // These three paths are answered before the route table, for any method except OPTIONS.
    if (url.pathname === '/__stand-in/refused') return send(res, { status: 200, body: refused });
    if (url.pathname === '/audio/tts.wav') return send(res, { status: 200, raw: { type: 'audio/wav', data: WAV } });
    if (url.pathname === '/health') return send(res, { status: 200, body: { ok: true } });

    const method = req.method ?? 'GET';
    try {
      // Path and method are checked separately so that the refusal can say whether the path is
      // unknown or just the method is wrong.
      const sameRoute = routes.filter((r) => r.pattern.test(url.pathname));
      const route = sameRoute.find((r) => r.method === method);
      if (!route) {
        const reason = sameRoute.length ? `method ${method} is not allowed on ${url.pathname}` : `no endpoint ${url.pathname}`;
        throw new BadRequest(reason);
      }
      // The body is read after a route is found, and inside the try, so a malformed body ends as a
      // 400 in the catch below.
      const { body, parts } = await readBody(req, method);
      const match = url.pathname.match(route.pattern) as RegExpMatchArray;
      // The await keeps a rejected handler promise inside this try; without it the failure would
      // escape the catch and the client would get no answer.
      send(res, await route.handle({ method, params: url.searchParams, body, parts, match, headers: req.headers, origin, state }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof Unauthorized) {
        send(res, { status: 401, body: { success: false, message } });
      } else if (error instanceof BadRequest) {
        // Only 400 answers are recorded; a 401 or 500 leaves the list unchanged. The log option
        // silences the console line, not this record.
        refused.push({ method, path: url.pathname + url.search, message });
        if (log) console.error(`[stand-in] 400 ${method} ${url.pathname}${url.search}: ${message}`);
        send(res, { status: 400, body: { success: false, message } });
      } else {
        console.error(`[stand-in] 500 ${method} ${url.pathname}:`, error);
        // The client gets a fixed message, while the error itself goes to the console whatever the
        // log option says.
        send(res, { status: 500, body: { success: false, message: 'internal error' } });
      }
    }
  });
}

// Listens only when run directly, so code that imports createStandInServer can choose its own
// port.
if (require.main === module) {
  createStandInServer().listen(PORT, HOST, () => {
    console.log(`[stand-in] listening on http://${HOST}:${PORT}`);
  });
}
