import { AppConfig } from '../config';
import { webOriginOf } from '../core/address';
import { httpRequest, type HttpResponse } from '../core/http';

/** The request refused before it left: the origin setting or the path is not one the client sends to. */
export class BackendAddressError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'BackendAddressError';
  }
}

/** The answer's body is not JSON; the error says nothing of the body's text, which may carry a token. */
export class UnreadableBodyError extends Error {
  constructor() {
    super('the answer is not valid JSON');
    this.name = 'FormatException';
  }
}

export interface BackendRequest {
  method?: 'GET' | 'POST';
  /** A fixed path on the back end ("/api/chat/send?x=1"). */
  path: string;
  /** The listener's bearer token, sent in the Authorization header; none when null or empty. */
  token?: string | null;
  headers?: Record<string, string>;
  /** Sent as JSON with its Content-Type. */
  json?: unknown;
  timeoutMs: number;
}

/** The body read as JSON; throws `UnreadableBodyError` when it is not. */
export function readJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.text);
  } catch {
    throw new UnreadableBodyError();
  }
}

/**
 * The one way to the station's back end for requests that may carry the listener's token (the
 * accounts and the chat): only to the configured origin, checked once; never on across a
 * redirect; every request with its time-out. The token is added here and nowhere else.
 */
export class BackendClient {
  private static _default: BackendClient | undefined;

  /** The client of the build's back end. */
  static get instance(): BackendClient {
    BackendClient._default ??= new BackendClient(AppConfig.backendOrigin);
    return BackendClient._default;
  }

  /** "scheme://host[:port]", or null when the setting is not an http(s) origin (nothing is sent). */
  readonly origin: string | null;

  constructor(origin: string) {
    this.origin = webOriginOf(origin);
  }

  request(request: BackendRequest): Promise<HttpResponse> {
    if (this.origin === null)
      return Promise.reject(new BackendAddressError('the back end origin is not an http(s) origin'));
    // A path that does not start with one "/" would name another host ("//elsewhere", "@elsewhere").
    if (!/^\/(?![/\\])/.test(request.path))
      return Promise.reject(new BackendAddressError('the back end path must start with "/"'));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      // Credentials go only as the token below.
      if (name.toLowerCase() !== 'authorization') headers[name] = value;
    }
    if (request.json !== undefined) headers['Content-Type'] = 'application/json';
    if (request.token) headers.Authorization = `Bearer ${request.token}`;
    return httpRequest(this.origin + request.path, {
      method: request.method ?? 'GET',
      headers,
      body: request.json === undefined ? undefined : JSON.stringify(request.json),
      timeoutMs: request.timeoutMs,
      redirect: 'error',
    });
  }
}
