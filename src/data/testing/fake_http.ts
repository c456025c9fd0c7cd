// A scripted HTTP client for tests: each request is answered by the next scripted reply, or by a router.
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/interfaces';

export type Reply = HttpResponse | Error | 'hang' | ((request: HttpRequest) => HttpResponse | Error | 'hang');

const encoder = new TextEncoder();

export function response(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): HttpResponse {
  const bytes = typeof body === 'string' ? encoder.encode(body) : body;
  return { status, headers, body: bytes, text: () => new TextDecoder().decode(bytes) };
}

export function json(body: unknown, status = 200): HttpResponse {
  return response(status, JSON.stringify(body), { 'content-type': 'application/json' });
}

/** A GraphQL answer with `data`. */
export function data(value: unknown): HttpResponse {
  return json({ data: value });
}

export interface RecordedRequest extends HttpRequest {
  /** `Date.now()` when the request was sent (fake timers make this exact). */
  at: number;
}

export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly script: Reply[] = [];

  /** `route` answers every request the script does not. */
  constructor(private readonly route?: (request: HttpRequest) => HttpResponse | Error | 'hang') {}

  reply(...replies: Reply[]): this {
    this.script.push(...replies);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, at: Date.now() });
    let reply: Reply | undefined = this.script.shift() ?? this.route;
    if (reply === undefined) throw new Error(`no reply scripted for ${request.method} ${request.url}`);
    if (typeof reply === 'function') reply = reply(request);
    if (reply === 'hang') return new Promise<HttpResponse>(() => undefined);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  /** The parsed JSON bodies of the requests sent. */
  bodies(): { query: string; variables: Record<string, unknown> }[] {
    return this.requests.map((request) => JSON.parse(request.body ?? 'null'));
  }
}
