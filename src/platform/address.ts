/**
 * A small, strict reader of absolute addresses ("scheme://host:port/path?query#fragment").
 * React Native's own URL class is incomplete (no working search parameters), so the app parses
 * the few parts it decides on here, the same way on every platform.
 */
export interface AddressParts {
  /** Lower case, without the colon: "https", "market". */
  readonly scheme: string;
  /** Lower case, without brackets for IPv6 literals; "" when the address has none. */
  readonly host: string;
  readonly port: string;
  /** As written, "" when absent. */
  readonly path: string;
  /** Without the "?", null when absent. */
  readonly query: string | null;
  /** Without the "#", null when absent. */
  readonly fragment: string | null;
}

const ABSOLUTE =
  /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#\\]*@)?(\[[0-9a-f:.]*\]|[^:/?#\\[\]@]*)(?::(\d*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/i;

/** The parts of an absolute address, or null when it is not one (relative, blank, malformed). */
export function parseAddress(text: string): AddressParts | null {
  const trimmed = text.trim();
  if (/\s/.test(trimmed)) return null;
  const match = ABSOLUTE.exec(trimmed);
  if (!match) return null;
  const rawHost = match[2].toLowerCase();
  const host = rawHost.startsWith('[') ? rawHost.slice(1, -1) : rawHost;
  return {
    scheme: match[1].toLowerCase(),
    host,
    port: match[3] ?? '',
    path: match[4] ?? '',
    query: match[5] ?? null,
    fragment: match[6] ?? null,
  };
}

/**
 * Whether `text` is an absolute http or https address with a host: the only addresses the app
 * loads pictures from or opens as post links. file:, content:, data:, javascript: and relative
 * paths are not.
 */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || /[\u0000-\u001f\u007f]/.test(text)) return false;
  const parts = parseAddress(text);
  return parts !== null && (parts.scheme === 'http' || parts.scheme === 'https') && parts.host !== '';
}

/** The path of an address, relative ("/a/b?c") or absolute; "" when there is none. */
export function pathOf(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return trimmed.split(/[?#]/, 1)[0];
  return parseAddress(trimmed)?.path ?? '';
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The address with one query parameter set to `value`: the other parameters are kept once each
 * (the last value of a repeated name), the new one replaces any of the same name.
 */
export function withQueryParameter(text: string, name: string, value: string): string {
  const parts = parseAddress(text);
  if (parts === null || parts.host === '') throw new Error(`Dirección no válida: ${text}`);
  const order: string[] = [];
  const values = new Map<string, string | null>();
  for (const piece of (parts.query ?? '').split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const raw = eq < 0 ? null : piece.slice(eq + 1);
    if (!values.has(key)) order.push(key);
    values.set(key, raw);
  }
  const encodedName = encodeURIComponent(name);
  if (!values.has(encodedName)) order.push(encodedName);
  values.set(encodedName, encodeURIComponent(value));
  const query = order.map((key) => (values.get(key) === null ? key : `${key}=${values.get(key)}`)).join('&');
  const base = text.trim().replace(/[?#].*$/, '');
  return `${base}?${query}${parts.fragment === null ? '' : `#${parts.fragment}`}`;
}

/**
 * "scheme://host[:port]" of an http or https origin: the back end's setting, read the same way by
 * every client of it. Anything past the host but trailing slashes (a path, a query, a fragment),
 * credentials before the host, a missing host or another scheme give null.
 */
export function webOriginOf(text: string): string | null {
  const trimmed = text.trim().replace(/\/+$/, '');
  // Credentials in an origin would ride along with every request.
  if (trimmed.includes('@')) return null;
  const parts = parseAddress(trimmed);
  if (parts === null || (parts.scheme !== 'http' && parts.scheme !== 'https') || parts.host === '')
    return null;
  if (parts.path !== '' || parts.query !== null || parts.fragment !== null) return null;
  const host = parts.host.includes(':') ? `[${parts.host}]` : parts.host;
  return `${parts.scheme}://${host}${parts.port === '' ? '' : `:${parts.port}`}`;
}
