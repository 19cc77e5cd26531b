import { HttpError } from './HttpError';

/** Where a client sends its requests, and how long it waits for a whole answer. */
export interface HttpClient {
  readonly baseURL: string | undefined;
  readonly timeout: number;
}

export interface FetchJsonRequest {
  method: 'get' | 'post';
  /** The path under the base URL, its values already escaped. */
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON; nothing is sent when absent. */
  body?: unknown;
}

// What the back office has always received: it answers JSON, and a proxy in front of it text.
const ACCEPT = 'application/json, text/plain, */*';

/** The base URL and the path joined by one slash; the path never replaces the host. */
const joinUrl = (baseURL: string | undefined, path: string): string =>
  path ? `${(baseURL ?? '').replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : (baseURL ?? '');

/** A JSON body read as such; any other text (a proxy's page, an empty answer) stays text. */
function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One request on the platform's `fetch`, the timeout covering the answer's body too. It resolves
 * with the parsed body of a 2xx answer and rejects with an `HttpError` otherwise: a status with
 * its parsed body, or no answer in time, or none at all. The error keeps nothing of the request.
 */
export async function fetchJson(client: HttpClient, request: FetchJsonRequest): Promise<unknown> {
  const headers: Record<string, string> = { Accept: ACCEPT, ...request.headers };
  let body: string | undefined;
  if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    try {
      body = JSON.stringify(request.body);
    } catch (error) {
      throw HttpError.from(error);
    }
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, client.timeout);
  let status: number;
  let parsed: unknown;
  try {
    const res = await fetch(joinUrl(client.baseURL, request.path), {
      method: request.method.toUpperCase(),
      headers,
      body,
      signal: controller.signal,
    });
    status = res.status;
    parsed = parseBody(await res.text());
  } catch {
    // The cause is dropped on purpose: a platform error may quote the URL, and with it a token.
    if (timedOut) throw new HttpError('Tempo de resposta esgotado', { code: 'ETIMEDOUT' });
    throw new HttpError('Falha de rede', { code: 'ERR_NETWORK' });
  } finally {
    clearTimeout(timer);
  }
  if (status >= 200 && status < 300) return parsed;
  throw new HttpError(`Request failed with status code ${status}`, {
    status,
    code: status >= 500 ? 'ERR_BAD_RESPONSE' : status >= 400 ? 'ERR_BAD_REQUEST' : undefined,
    body: parsed,
  });
}
