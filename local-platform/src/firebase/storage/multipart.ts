export interface UploadParts {
  metadata: unknown;
  /** Media type of the bytes part, without parameters, lower case. */
  mediaType: string;
  bytes: Buffer;
}

const CRLF2 = Buffer.from('\r\n\r\n');

/** Media type of a Content-Type value, without parameters, lower case. */
export const mediaTypeOf = (value: string | undefined): string =>
  (value ?? '').split(';')[0]!.trim().toLowerCase();

/**
 * Splits the SDK's multipart/related upload body: a JSON metadata part, then the bytes.
 * Null when the body does not have exactly that shape. A `truncated` body (only its beginning
 * was kept) has no closing boundary: its bytes part runs to the end.
 */
export function parseUpload(
  body: Buffer,
  contentType: string | undefined,
  truncated = false,
): UploadParts | null {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (!boundary) return null;
  const opening = Buffer.from(`--${boundary}\r\n`);
  const separator = Buffer.from(`\r\n--${boundary}\r\n`);
  const closing = Buffer.from(`\r\n--${boundary}--`);
  if (!body.subarray(0, opening.length).equals(opening)) return null;
  const end = truncated ? body.length : body.lastIndexOf(closing);
  const middle = body.indexOf(separator, opening.length);
  if (middle < 0 || end < middle) return null;
  const first = part(body.subarray(opening.length, middle));
  const second = part(body.subarray(middle + separator.length, end));
  if (!first || !second || mediaTypeOf(first.headers['content-type']) !== 'application/json') {
    return null;
  }
  try {
    const metadata: unknown = JSON.parse(first.content.toString('utf8'));
    return {
      metadata,
      mediaType: mediaTypeOf(second.headers['content-type']),
      bytes: second.content,
    };
  } catch {
    return null;
  }
}

function part(raw: Buffer): { headers: Record<string, string>; content: Buffer } | null {
  const split = raw.indexOf(CRLF2);
  if (split < 0) return null;
  const headers: Record<string, string> = {};
  for (const line of raw.subarray(0, split).toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, content: raw.subarray(split + CRLF2.length) };
}
