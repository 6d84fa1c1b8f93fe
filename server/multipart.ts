// Minimal multipart/form-data reader for the stand-in's uploads.
import type { UploadedPart } from './core';

export function boundaryOf(contentType: string): string | null {
  // Quoted boundaries fill group 1 and bare ones group 2, which ends at the next semicolon.
  const match = contentType.match(/boundary=(?:"([^"]+)"|([^;]+))/i);
  return match ? (match[1] ?? match[2]).trim() : null;
}

/** The parts of a multipart body, or null when it is not well formed. */
export function parseMultipart(data: Buffer, boundary: string): UploadedPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: UploadedPart[] = [];
  let start = data.indexOf(delimiter);
  if (start < 0) return null;
  for (;;) {
    start += delimiter.length;
    // A delimiter is followed by "--" at the end of the body or by a line break before another
    // part; anything else is malformed.
    if (data.subarray(start, start + 2).toString() === '--') return parts;
    if (data.subarray(start, start + 2).toString() !== '\r\n') return null;
    start += 2;
    const next = data.indexOf(delimiter, start);
    if (next < 0) return null;
    // The line break before a delimiter belongs to the delimiter, so two bytes are left off the
    // part.
    const chunk = data.subarray(start, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd < 0) return null;
    const headerText = chunk.subarray(0, headerEnd).toString('utf8');
    const disposition = headerText.match(/content-disposition:\s*form-data;([^\r\n]*)/i);
    if (!disposition) return null;
    const name = disposition[1].match(/\bname="([^"]*)"/)?.[1];
    if (name === undefined) return null;
    const filename = disposition[1].match(/\bfilename="([^"]*)"/)?.[1];
    const contentType = headerText.match(/content-type:\s*([^\r\n]+)/i)?.[1]?.trim();
    // Skips the four bytes of the blank line after the headers. The slice shares memory with
    // `data`; nothing is copied.
    parts.push({ name, filename, contentType, data: chunk.subarray(headerEnd + 4) });
    start = next;
  }
}
