import { Config } from '../constants/config';
import { getSessionToken } from './sessionToken';

export type ApiRequest = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /** Sent as JSON. */
  data?: unknown;
  /** Sent as is, for uploads; the caller names its type in `headers`. */
  body?: Blob;
  params?: Record<string, string | number | boolean | null | undefined>;
  headers?: Record<string, string>;
};

export type ApiResponse<T> = { status: number; data: T };

/** A refused request; `message` is the server's `error` text when it gave one. */
export class ApiError extends Error {
  readonly status: number;
  /** Survives redux-toolkit's error serialisation, unlike `status`. */
  readonly code: string;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = String(status);
  }
}

const absoluteUrl = /^[a-z][a-z0-9+.-]*:\/\//i;

const apiBase = () => Config.API_URL.replace(/\/+$/, '');

export function apiUrl(url: string): string {
  if (absoluteUrl.test(url)) return url;
  return `${apiBase()}/${url.replace(/^\/+/, '')}`;
}

/** The session token goes to our own server only: an address elsewhere must never receive it. */
const isOurs = (url: string) => url.startsWith(`${apiBase()}/`);

function withQuery(url: string, params: ApiRequest['params']): string {
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function errorText(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'error' in body) {
    const { error } = body as { error: unknown };
    if (typeof error === 'string') return error;
  }
  return undefined;
}

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | Blob },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/** The request function over a given fetch; the app's own, `apiRequest`, uses the platform's. */
export function createApiRequest(fetchImpl: Fetch) {
  return async function request<T = unknown>(request: ApiRequest): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = {};
    let body: string | Blob | undefined;
    if (request.body !== undefined) {
      body = request.body;
    } else if (request.data !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.data);
    }
    const url = apiUrl(request.url);
    const token = isOurs(url) ? await getSessionToken() : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    Object.assign(headers, request.headers);

    const response = await fetchImpl(withQuery(url, request.params), {
      method: request.method,
      headers,
      body,
    });
    const data = parseBody(await response.text());
    if (response.status >= 400) {
      throw new ApiError(errorText(data) ?? `Request failed with status code ${response.status}`, response.status);
    }
    return { status: response.status, data: data as T };
  };
}

export type ApiRequestFunction = ReturnType<typeof createApiRequest>;

// Looked up at call time, so the platform's fetch is the one in place when a request goes out.
export const apiRequest = createApiRequest((url, init) => fetch(url, init));
