// Reader of the AI chat's event stream: UTF-8 bytes in any chunking, "data: " lines out.
// Pure: no I/O, no platform APIs.

/**
 * Incremental UTF-8 decoder. A character whose bytes are split across chunks is held back
 * until the rest arrives; malformed bytes become U+FFFD.
 */
export class Utf8StreamDecoder {
  private pending: number[] = [];

  decode(chunk: Uint8Array, final = false): string {
    const bytes = this.pending.length > 0 ? [...this.pending, ...chunk] : chunk;
    this.pending = [];
    const parts: string[] = [];
    let codeUnits: number[] = [];
    const flush = () => {
      if (codeUnits.length > 0) {
        parts.push(String.fromCharCode(...codeUnits));
        codeUnits = [];
      }
    };
    const emit = (codePoint: number) => {
      if (codePoint > 0xffff) {
        const offset = codePoint - 0x10000;
        codeUnits.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      } else {
        codeUnits.push(codePoint);
      }
      if (codeUnits.length >= 4096) flush();
    };

    let i = 0;
    while (i < bytes.length) {
      const lead = bytes[i];
      if (lead < 0x80) {
        emit(lead);
        i += 1;
        continue;
      }
      const need = lead >= 0xc2 && lead <= 0xdf ? 1 : lead >= 0xe0 && lead <= 0xef ? 2 : lead >= 0xf0 && lead <= 0xf4 ? 3 : 0;
      if (need === 0) {
        emit(0xfffd);
        i += 1;
        continue;
      }
      let codePoint = lead & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
      let j = 1;
      let malformed = false;
      for (; j <= need; j += 1) {
        if (i + j >= bytes.length) break;
        const next = bytes[i + j];
        const [low, high] = j === 1 ? secondByteRange(lead) : [0x80, 0xbf];
        if (next < low || next > high) {
          malformed = true;
          break;
        }
        codePoint = (codePoint << 6) | (next & 0x3f);
      }
      if (malformed) {
        // The valid prefix counts as one bad character; the offending byte is read afresh.
        emit(0xfffd);
        i += j;
        continue;
      }
      if (j <= need) {
        // The chunk ended inside a character.
        if (!final) {
          this.pending = Array.from(bytes.slice(i));
        } else {
          emit(0xfffd);
        }
        i = bytes.length;
        break;
      }
      emit(codePoint);
      i += need + 1;
    }
    flush();
    return parts.join('');
  }
}

function secondByteRange(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

/** One payload of the stream: a piece of the answer and/or an error text, both non-empty when present. */
export interface ChatStreamEvent {
  content?: string;
  error?: string;
}

const DATA_PREFIX = 'data: ';
const DONE = '[DONE]';

/** The event a single line carries, or null for lines without one. */
export function parseEventLine(line: string): ChatStreamEvent | null {
  if (!line.startsWith(DATA_PREFIX)) return null;
  const payload = line.slice(DATA_PREFIX.length);
  if (payload === DONE) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const { content, error } = parsed as { content?: unknown; error?: unknown };
  const event: ChatStreamEvent = {};
  if (typeof content === 'string' && content.length > 0) event.content = content;
  if (typeof error === 'string' && error.length > 0) event.error = error;
  return event.content !== undefined || event.error !== undefined ? event : null;
}

/**
 * Splits the stream into lines at each line feed, whatever the chunking; a line left unfinished
 * by one chunk is completed by the next, and an unfinished last line is read at `end()`.
 * "[DONE]" is skipped but does not end the stream.
 */
export class EventStreamParser {
  private readonly decoder = new Utf8StreamDecoder();
  private buffer = '';

  push(chunk: Uint8Array | string): ChatStreamEvent[] {
    this.buffer += typeof chunk === 'string' ? chunk : this.decoder.decode(chunk);
    const lines = this.buffer.split('\n');
    this.buffer = lines.pop() ?? '';
    return collect(lines);
  }

  end(): ChatStreamEvent[] {
    const rest = this.buffer + this.decoder.decode(new Uint8Array(0), true);
    this.buffer = '';
    return rest.length > 0 ? collect([rest]) : [];
  }
}

function collect(lines: string[]): ChatStreamEvent[] {
  const events: ChatStreamEvent[] = [];
  for (const line of lines) {
    const event = parseEventLine(line);
    if (event) events.push(event);
  }
  return events;
}
