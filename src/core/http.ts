/**
 * HTTP helpers over the global fetch: a time-out that covers the whole exchange (headers and
 * body), a cap on the body size, and reading the body in the character set it declares.
 */
import { withTimeout } from './timeout';

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Response body larger than ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

export interface HttpRequestOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Time-out of the whole exchange; none when undefined. */
  timeoutMs?: number;
  /** Largest body accepted; larger ones fail the request. */
  maxBodyBytes?: number;
  /** 'error' fails on any redirect, so nothing is sent on to another server. */
  redirect?: 'follow' | 'error';
}

export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  /** The body, decoded by `decodeBody`. */
  readonly text: string;
}

/** 4 MiB: far above any answer of the station's back end. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

export async function httpRequest(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const maxBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const exchange = (async () => {
    const response = await fetch(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: options.body,
      signal: controller?.signal,
      redirect: options.redirect,
    });
    // Where the platform's fetch follows a redirect anyway, its answer is not used either.
    if (options.redirect === 'error' && response.redirected) throw new TypeError('redirect refused');
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      throw new HttpBodyTooLargeError(maxBytes);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
    const contentType = response.headers.get('content-type');
    return { status: response.status, contentType, text: decodeBody(bytes, contentType) };
  })();

  if (options.timeoutMs === undefined) return exchange;
  const timeoutMs = options.timeoutMs;
  // The late answer is of no use to anybody: the abort frees the connection.
  return withTimeout(
    exchange,
    timeoutMs,
    () => new HttpTimeoutError(timeoutMs),
    () => controller?.abort(),
  );
}

/** The charset parameter of a Content-Type header, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

function mediaTypeOf(contentType: string | null): string {
  if (!contentType) return '';
  return contentType.split(';')[0].trim().toLowerCase();
}

/**
 * Decodes a body in the character set its Content-Type declares; without one, `application/json`
 * is UTF-8 and anything else Latin-1. An unknown character set fails.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const declared = charsetOf(contentType);
  const charset = declared ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1');
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
    case 'us-ascii':
    case 'ascii':
      return decodeLatin1(bytes);
    default:
      if (typeof TextDecoder !== 'undefined') {
        // Throws a RangeError on labels the platform does not know.
        return new TextDecoder(charset).decode(bytes);
      }
      throw new Error(`Unsupported charset ${charset}`);
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** UTF-8 with a replacement character for each malformed sequence, as browsers decode it. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder('utf-8').decode(bytes);
    } catch {
      // Fall through to the hand-written decoder.
    }
  }
  // The WHATWG decoder: a lead byte sets how many continuation bytes follow and the range the
  // first of them must lie in (which rules out overlong forms and surrogates).
  const units: number[] = [];
  let out = '';
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const emit = (cp: number) => {
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length > 8000) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte < 0x80) emit(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else emit(0xfffd);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence breaks off here: one replacement for it, and this byte starts afresh.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(0xfffd);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen === needed) {
      emit(codePoint);
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) emit(0xfffd);
  return out + String.fromCharCode(...units);
}
