// Test controls: injected faults by path prefix, the offline switch and the request log.
import type { IncomingHttpHeaders } from 'node:http';
import { isPlainObject } from './util';

export const MAX_LATENCY_MS = 60_000;
const MAX_TIMES = 10_000;
/**
 * Limits the faults held at one time. One that has used up its `times` is removed and frees its
 * place.
 */
const MAX_FAULTS = 100;
const LOG_LIMIT = 2_000;

export type BodyFault = 'malformed' | 'truncated' | 'empty' | 'no-data';

export interface Fault {
  id: number;
  /** Applies to requests whose path starts with this text. */
  path: string;
  latencyMs: number;
  status: number | null;
  graphqlErrors: string[] | null;
  /** Answers as the platform does when a client asks too fast: 200 with a THROTTLED error. */
  throttled: boolean;
  body: BodyFault | null;
  drop: boolean;
  /** Requests left to affect; `null` until reset. */
  times: number | null;
}

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The query string with secret-bearing values replaced by "[redacted]". */
  query: string;
  operationName: string | null;
  status: number | null;
  headers: Record<string, string>;
}

/**
 * Keep the names in this set and the next in lower case, since lookups convert the incoming name
 * first.
 */
const SECRET_HEADERS = new Set(['authorization', 'x-shopify-storefront-access-token', 'cookie', 'proxy-authorization']);
const SECRET_PARAMS = new Set([
  'code',
  'code_verifier',
  'code_challenge',
  'state',
  'nonce',
  'access_token',
  'refresh_token',
  'id_token',
  'id_token_hint',
  'password',
  'token',
]);

/** Header values are redacted whole for secret headers, otherwise by their secret parameters (Referer). */
export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? '[redacted]' : redactText(text);
  }
  return out;
}

/** A query with secret parameters redacted, also inside values that are addresses themselves. */
export function redactQuery(search: URLSearchParams, depth = 0): string {
  const out = new URLSearchParams();
  for (const [name, value] of search) {
    // `append` keeps parameters that occur more than once. A value may be an address with its own
    // query, so it is examined one level deeper.
    out.append(name, SECRET_PARAMS.has(name.toLowerCase()) ? '[redacted]' : redactText(value, depth + 1));
  }
  // Serialising encodes the brackets, so the marker appears in the query text as `%5Bredacted%5D`.
  return out.toString();
}

/**
 * Ends the recursion for addresses nested inside addresses; deeper text is covered by the pattern
 * below instead.
 */
const MAX_REDACT_DEPTH = 3;
/**
 * Keeps the separator and the name and replaces the value: `a=1&code=xyz` becomes
 * `a=1&code=[redacted]`. The required separator or start of text keeps `barcode=5` from matching
 * `code`.
 */
const SECRET_PAIR = new RegExp(`(^|[?&#;,\\s])(${[...SECRET_PARAMS].join('|')})=[^&#;,\\s]*`, 'gi');

/** An address's query and fragment parameters redacted; any other text by its name=value pairs. */
function redactText(text: string, depth = 0): string {
  if (depth > MAX_REDACT_DEPTH) return text.replace(SECRET_PAIR, '$1$2=[redacted]');
  let url: URL;
  try {
    // Throws for text that is not an absolute address, including a plain path with a query, which
    // then goes through the pattern.
    url = new URL(text);
  } catch {
    return text.replace(SECRET_PAIR, '$1$2=[redacted]');
  }
  if (url.search) url.search = redactQuery(url.searchParams, depth);
  // Sign-in answers can carry tokens in the fragment. One without `=` is an ordinary anchor and
  // stays as it is.
  if (url.hash.includes('=')) url.hash = redactQuery(new URLSearchParams(url.hash.slice(1)), depth);
  return url.toString();
}

/** Reads a fault from its JSON form; a text explains a refusal. */
export function parseFault(input: unknown, id: number): Fault | string {
  if (!isPlainObject(input)) return 'A fault is a JSON object';
  const { path, latencyMs, status, graphqlErrors, throttled, body, drop, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a path prefix starting with "/"';
  if (path.startsWith('/__demo')) return 'The control endpoint cannot be faulted';
  if (
    latencyMs !== undefined &&
    (typeof latencyMs !== 'number' || !Number.isFinite(latencyMs) || latencyMs < 0 || latencyMs > MAX_LATENCY_MS)
  ) {
    return `"latencyMs" must be a number from 0 to ${MAX_LATENCY_MS}`;
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return '"status" must be an HTTP status code from 200 to 599';
  }
  let errors: string[] | null = null;
  if (graphqlErrors !== undefined) {
    if (graphqlErrors === true) errors = ['Internal error. Looks like something went wrong on our end.'];
    else if (
      Array.isArray(graphqlErrors) &&
      graphqlErrors.length > 0 &&
      graphqlErrors.every((e) => typeof e === 'string')
    ) {
      errors = graphqlErrors as string[];
    } else return '"graphqlErrors" must be true or a non-empty list of messages';
  }
  if (body !== undefined && body !== 'malformed' && body !== 'truncated' && body !== 'empty' && body !== 'no-data') {
    return '"body" must be "malformed", "truncated", "empty" or "no-data"';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be a boolean';
  if (throttled !== undefined && typeof throttled !== 'boolean') return '"throttled" must be a boolean';
  if (
    times !== undefined &&
    (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > MAX_TIMES)
  ) {
    return `"times" must be a whole number from 1 to ${MAX_TIMES}`;
  }
  const fault: Fault = {
    id,
    path,
    latencyMs: latencyMs ?? 0,
    status: status ?? null,
    graphqlErrors: errors,
    throttled: throttled ?? false,
    body: body ?? null,
    drop: drop ?? false,
    times: times ?? null,
  };
  if (
    !fault.latencyMs &&
    fault.status === null &&
    !fault.graphqlErrors &&
    !fault.throttled &&
    !fault.body &&
    !fault.drop
  ) {
    return 'A fault needs at least one of latencyMs, status, graphqlErrors, throttled, body or drop';
  }
  return fault;
}

export class ControlState {
  faults: Fault[] = [];
  offline = false;
  /** While offline, whether the web app's own files are still served. */
  offlineServesWebApp = false;
  /** Armed: the next order placed takes the store offline, the answer to its payment included. */
  offlineAfterOrder: { serveWebApp: boolean } | null = null;
  log: LogEntry[] = [];
  private seq = 0;
  private nextFaultId = 1;

  addFault(input: unknown): Fault | string {
    if (this.faults.length >= MAX_FAULTS) return `At most ${MAX_FAULTS} faults at a time`;
    // The id is used up only when parsing succeeds, so refused input leaves no gap in the
    // numbering.
    const fault = parseFault(input, this.nextFaultId);
    if (typeof fault === 'string') return fault;
    this.nextFaultId++;
    this.faults.push(fault);
    return fault;
  }

  /** The first fault for this path, counted as used. */
  takeFault(path: string): Fault | null {
    // Faults are tried in the order they were added, not by the longest prefix: `/api` added first
    // wins over a later `/api/cart`.
    const fault = this.faults.find((f) => path.startsWith(f.path));
    if (!fault) return null;
    // With `times` at 2, the first call leaves 1 and the second leaves 0 and removes the fault,
    // yet still returns it so that it takes effect. `null` is not counted down.
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** An order was placed; true when it took the store offline (its answer is then cut too). */
  orderPlaced(): boolean {
    if (!this.offlineAfterOrder) return false;
    this.offline = true;
    this.offlineServesWebApp = this.offlineAfterOrder.serveWebApp;
    this.offlineAfterOrder = null;
    return true;
  }

  record(entry: Omit<LogEntry, 'seq' | 'time'>, now: number): LogEntry {
    const full: LogEntry = { seq: ++this.seq, time: new Date(now).toISOString(), ...entry };
    this.log.push(full);
    // Drops the oldest entries, so the log keeps the latest 2000.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return full;
  }

  reset(): void {
    this.faults = [];
    this.offline = false;
    this.offlineServesWebApp = false;
    this.offlineAfterOrder = null;
    this.log = [];
  }
}
