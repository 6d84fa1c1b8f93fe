/*
 * Checks that a chat event stream yields the same events however its bytes are cut into chunks.
 * One sample stream is encoded once, and chunked and splitAt slice it in different ways. parseAll
 * pushes the slices through a new parser and then ends it, which releases the unterminated last
 * line. The decoder underneath is also tested alone with malformed bytes.
 */
import { EventStreamParser, Utf8StreamDecoder, type ChatStreamEvent } from '@/services/eventStream';

const encoder = new TextEncoder();

// Three- and four-byte characters, a "[DONE]" in the middle, lines to skip and an unfinished last line.
const STREAM = [
  'data: {"content":"Читать —"}',
  ': keep-alive',
  'data: {"content":" 阅读 📚"}',
  'data: not json',
  'event: message',
  'data:{"content":"no blank after the colon"}',
  'data: [DONE]',
  'data: {"error":"额度不足"}',
  'data: {"content":"","error":""}',
  'data: ["content"]',
  'data: {"content":"ё́ 完"}',
].join('\n');

/**
 * Four of the eleven lines give events. Lines after [DONE] are still read, whereas a "data:" line
 * without the blank, empty texts and a JSON array yield nothing.
 */
const EXPECTED: ChatStreamEvent[] = [
  { content: 'Читать —' },
  { content: ' 阅读 📚' },
  { error: '额度不足' },
  { content: 'ё́ 完' },
];

const BYTES = encoder.encode(STREAM);

function chunked(sizes: (index: number) => number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let offset = 0;
  let index = 0;
  while (offset < BYTES.length) {
    // A size of at least 1 keeps the loop moving even if the callback returns 0.
    const size = Math.max(1, sizes(index++));
    chunks.push(BYTES.slice(offset, offset + size));
    offset += size;
  }
  return chunks;
}

function splitAt(...cuts: number[]): Uint8Array[] {
  // Cuts must be in ascending order. One cut at 5 gives the points 0, 5 and the length, hence two
  // slices.
  const points = [0, ...cuts, BYTES.length];
  return points.slice(0, -1).map((start, i) => BYTES.slice(start, points[i + 1]));
}

function parseAll(chunks: Uint8Array[]): ChatStreamEvent[] {
  const parser = new EventStreamParser();
  const events = chunks.flatMap((chunk) => parser.push(chunk));
  return [...events, ...parser.end()];
}

// Byte offsets inside "阅" (3 bytes) and "📚" (4 bytes), and right around a line feed.
const inChinese = BYTES.indexOf(0xe9) + 1;
/**
 * 0xf0 is the first of the emoji's four bytes, so adding 2 cuts it in half.
 */
const inEmoji = BYTES.indexOf(0xf0) + 2;
const lineFeed = BYTES.indexOf(0x0a);

describe('EventStreamParser', () => {
  it.each<[string, Uint8Array[]]>([
    ['the whole stream at once', [BYTES]],
    ['one byte at a time', chunked(() => 1)],
    ['two bytes at a time', chunked(() => 2)],
    ['three bytes at a time', chunked(() => 3)],
    ['seven bytes at a time', chunked(() => 7)],
    ['growing chunks', chunked((i) => i + 1)],
    ['pseudo-random chunks', chunked((i) => ((i * 7919) % 13) + 1)],
    ['a cut inside a Chinese character', splitAt(inChinese)],
    ['a cut inside an emoji', splitAt(inEmoji)],
    ['cuts just before and after a line feed', splitAt(lineFeed, lineFeed + 1)],
    ['an empty chunk in between', [BYTES.slice(0, 10), new Uint8Array(0), BYTES.slice(10)]],
  ])('reads %s', (_name, chunks) => {
    expect(parseAll(chunks)).toEqual(EXPECTED);
  });

  it('reads the same events at every single cut point', () => {
    for (let cut = 1; cut < BYTES.length; cut += 1) {
      expect(parseAll(splitAt(cut))).toEqual(EXPECTED);
    }
  });

  it('gives an event as soon as its line feed arrives, and the unfinished last line only at the end', () => {
    const parser = new EventStreamParser();
    expect(parser.push(encoder.encode('data: {"content":"A"'))).toEqual([]);
    expect(parser.push(encoder.encode('}\ndata: {"content":"B"}'))).toEqual([{ content: 'A' }]);
    expect(parser.end()).toEqual([{ content: 'B' }]);
  });
});

describe('Utf8StreamDecoder', () => {
  it('turns malformed bytes into U+FFFD and a character cut off at the end into one', () => {
    const decoder = new Utf8StreamDecoder();
    // 0xff is malformed by itself. 0xe9 0x98 begins a three-byte character that 0x63 breaks off,
    // so the pair becomes one U+FFFD and the "c" survives.
    expect(decoder.decode(new Uint8Array([0x61, 0xff, 0x62, 0xe9, 0x98, 0x63]))).toBe('a\uFFFDb\uFFFDc');
    expect(decoder.decode(new Uint8Array([0xf0, 0x9f]))).toBe('');
    // The two bytes held back by the previous call come out as a single U+FFFD once the flag marks
    // the end.
    expect(decoder.decode(new Uint8Array(0), true)).toBe('\uFFFD');
  });
});
