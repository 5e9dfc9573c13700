// The one HTTP client for the tournament server. It knows the base URL, the time-out, the fixed
// identification headers, and reads the bearer token from the credential store for every request,
// so a token stored or removed at sign-in takes effect on the very next request.
import axios, {
  AxiosError,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
} from 'axios';

import { AUTH_KEY, BASE_URL } from '@/config/settings';
import { isRecord } from '@/scoring/scoreState';

import { getAccessToken, type CredentialStore } from './credentials';
import { logger, registerSecret } from './logger';

export const REQUEST_TIMEOUT_MS = 15000;

/** The body every server operation answers with. */
export interface ApiEnvelope<T = unknown> {
  status?: unknown;
  success?: unknown;
  data?: T;
  message?: unknown;
  errors?: unknown;
  [field: string]: unknown;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type RequestBody = Record<string, unknown>;

/** A file part of a multipart form as React Native sends it. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}
export type FormFields = Record<string, string | number | Blob | UploadFile>;

export type RequestFailureKind = 'timeout' | 'network' | 'http' | 'unknown';

export function requestFailureKind(error: unknown): RequestFailureKind {
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'http';
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return 'timeout';
  }
  return 'network';
}

/** Per-request extras: the headers a queued write carries (its `Idempotency-Key`). */
export interface RequestOptions {
  headers?: Record<string, string>;
}

/** The client's requests, as the store's operations are handed them. */
export interface HttpClient {
  getData<T = ApiEnvelope>(path: string, params?: QueryParams): Promise<AxiosResponse<T>>;
  postData<T = ApiEnvelope>(
    path: string,
    body?: RequestBody,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>>;
  putData<T = ApiEnvelope>(path: string, body?: RequestBody): Promise<AxiosResponse<T>>;
  /** Multipart upload outside the shared client: no Auth-Key, no Client-Service, no time-out. */
  postWithImage<T = ApiEnvelope>(
    path: string,
    fields?: FormFields,
    onUploadProgress?: (event: AxiosProgressEvent) => void,
  ): Promise<AxiosResponse<T>>;
  /** A plain GET of an absolute address: no base URL, no fixed headers, no token, no time-out. */
  getRequest<T = unknown>(url: string): Promise<AxiosResponse<T>>;
}

/** Where the tournament server is and how the app identifies itself to it. */
export interface HttpSettings {
  baseUrl: string;
  authKey: string;
  timeoutMs?: number;
}

/** A client and the axios instance under it (tests watch and redirect it). */
export interface ApiClient extends HttpClient {
  axios: AxiosInstance;
}

/** A client of the server the settings name, reading the bearer token from `tokens`. */
export function createHttpClient(
  settings: HttpSettings,
  tokens: Pick<CredentialStore, 'getAccessToken'>,
): ApiClient {
  registerSecret(settings.authKey);
  const instance = create({
    baseURL: settings.baseUrl,
    timeout: settings.timeoutMs ?? REQUEST_TIMEOUT_MS,
    headers: {
      'Content-Type': 'application/json',
      'Client-Service': 'scoring-client',
      'Auth-Key': settings.authKey,
    },
  });

  const authorizationHeader = async (): Promise<string> => {
    const token = await tokens.getAccessToken();
    // With no token the header is present and empty: the server decides.
    return token ? `Bearer ${token}` : '';
  };

  instance.interceptors.request.use(async (config) => {
    config.headers.set('Authorization', await authorizationHeader());
    return config;
  });

  // Only the kind, the status and the path are logged: the request's headers and config carry
  // the token and the Auth-Key.
  instance.interceptors.response.use(undefined, (error: unknown) => {
    const axiosError = isAxiosError(error) ? error : undefined;
    logger.error('API request failed:', {
      kind: requestFailureKind(error),
      status: axiosError?.response?.status ?? null,
      method: axiosError?.config?.method?.toUpperCase() ?? null,
      path: axiosError?.config?.url ?? null,
      code: axiosError?.code ?? null,
    });
    return Promise.reject(error);
  });

  return {
    axios: instance,
    getData: (path, params = {}) => instance.get(path, { params }),
    postData: (path, body = {}, options = {}) =>
      options.headers
        ? instance.post(path, body, { headers: options.headers })
        : instance.post(path, body),
    putData: (path, body = {}) => instance.put(path, body),
    postWithImage: async (path, fields = {}, onUploadProgress) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) {
        // React Native's FormData takes a { uri, name, type } record for a file part.
        form.append(name, (typeof value === 'number' ? String(value) : value) as string | Blob);
      }
      return axios.post(`${instance.defaults.baseURL ?? settings.baseUrl}${path}`, form, {
        headers: {
          Accept: 'application/json',
          'Content-Type': 'multipart/form-data',
          Authorization: await authorizationHeader(),
        },
        onUploadProgress,
      });
    },
    getRequest: (url) => axios.get(url),
  };
}

// The process's default client over this build's settings and the default credential store, for
// scripts and tests that do not compose services of their own; the app composes its own.
export const httpClient: ApiClient = createHttpClient(
  { baseUrl: BASE_URL, authKey: AUTH_KEY },
  { getAccessToken },
);
export const apiClient = httpClient.axios;
export const { getData, postData, putData, postWithImage, getRequest } = httpClient;

/** The standard success test: `status` is the number 200 and `success` is the boolean true. */
export function isSuccessResponse(body: unknown): body is ApiEnvelope {
  return isRecord(body) && body.status === 200 && body.success === true;
}

// The one object check is the core's; callers outside the store's sections still take it here.
export { isRecord };

/** A value written into a request path as one query value. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(
    typeof value === 'number' || typeof value === 'string' ? String(value) : '',
  );
}

/** The HTTP status of a failed request's answer, or undefined when none came. */
export function responseStatusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** A failed request's `Retry-After` in ms (seconds on the wire), or undefined. */
export function retryAfterMsOf(error: unknown): number | undefined {
  if (!isAxiosError(error)) return undefined;
  const raw: unknown = error.response?.headers?.['retry-after'];
  const seconds = Number(raw);
  return raw !== undefined && raw !== null && Number.isFinite(seconds) && seconds >= 0
    ? seconds * 1000
    : undefined;
}

/** The server's answer carried by a failed request, or undefined (no connection, time-out). */
export function responseBodyOf(error: unknown): unknown {
  return isAxiosError(error) ? error.response?.data : undefined;
}

/** The envelope's `message` when it is a non-empty text. */
export function messageOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const { message } = body;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
