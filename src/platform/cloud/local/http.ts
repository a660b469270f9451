// HTTP to the local cloud: the one place that knows its address, sends a request under its
// deadline and turns a refusal into an error named as the service names it.
import { LOCAL_CLOUD_ROUTES, type WireAnswer, type WireError } from '@/config/localCloudProtocol';
import { deadlineError, requestDeadlines, uploadBodySize, uploadDeadlineMs, withDeadline } from '@/platform/cloud/deadlines';
import { serviceError } from '@/platform/cloud/types';

export interface RequestInit {
  json?: unknown;
  body?: BodyInit;
  contentType?: string;
  token?: string;
}

export interface Answer {
  status: number;
  data: unknown;
  errors?: WireError[];
}

export interface LocalHttp {
  /** Points every later request at the local cloud whose data API is at `dataUrl`. */
  configure(dataUrl: string): void;
  /** The configured origin; fails before `configure`. */
  base(): string;
  /**
   * A data-API request: its whole answer, refusals included, as the data API answers them. The
   * token is asked for only once the client is known to be configured.
   */
  dataRequest(json: unknown, token: () => Promise<string>): Promise<Answer>;
  /** An account or storage call: its data, or a failure named as the service names it. */
  call<T>(method: string, path: string, init?: RequestInit): Promise<T>;
}

export function createLocalHttp(): LocalHttp {
  let endpoints: { base: string; data: string } | null = null;

  function configured() {
    if (!endpoints) throw serviceError('BackendNotConfigured', 'configureBackend must run before the cloud is used');
    return endpoints;
  }

  async function exchange(url: string, method: string, init: RequestInit, signal: AbortSignal): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['Content-Type'] = 'application/json';
    else if (init.contentType) headers['Content-Type'] = init.contentType;
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers,
        body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
        signal,
      });
    } catch {
      throw serviceError('NetworkError', `Could not reach the local cloud at ${configured().base}`);
    }
    // The body is read under the same deadline: a server may send its headers and then stall.
    const payload = (await response.json().catch(() => null)) as Partial<WireAnswer> | null;
    if (payload === null || typeof payload !== 'object') {
      throw serviceError('UnknownError', `The local cloud answered ${response.status} without a readable body`);
    }
    return { status: response.status, data: payload.data ?? null, errors: payload.errors };
  }

  function send(url: string, method: string, init: RequestInit): Promise<Answer> {
    const ms = init.body !== undefined ? uploadDeadlineMs(uploadBodySize(init.body)) : requestDeadlines().callMs;
    return withDeadline(ms, (signal) => exchange(url, method, init, signal), {
      failure: () => deadlineError(`The local cloud at ${configured().base}`, ms),
    });
  }

  return {
    configure(dataUrl) {
      // The data API's URL is the record's; the other routes hang off the same origin.
      endpoints = { base: dataUrl.replace(new RegExp(`${LOCAL_CLOUD_ROUTES.data}/?$`), '').replace(/\/+$/, ''), data: dataUrl };
    },
    base: () => configured().base,
    async dataRequest(json, token) {
      const { data } = configured();
      return send(data, 'POST', { json, token: await token() });
    },
    async call<T>(method: string, path: string, init: RequestInit = {}): Promise<T> {
      const answer = await send(configured().base + path, method, init);
      const error = answer.errors?.[0];
      if (error || answer.status >= 400) {
        throw serviceError(error?.errorType ?? 'UnknownError', error?.message ?? `The local cloud answered ${answer.status}`);
      }
      return answer.data as T;
    },
  };
}
