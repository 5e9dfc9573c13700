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

import type { ApiEnvelope, QueryParams, RequestBody, RequestOptions } from '@/wire/envelope';

import type { CredentialStore } from './credentials';
import { logger, registerSecret } from './logger';

export const REQUEST_TIMEOUT_MS = 15000;

// The envelope and the failure readers are pure; services take them here with the client.
export {
  isSuccessResponse,
  messageOf,
  queryValue,
  responseBodyOf,
  responseStatusOf,
  retryAfterMsOf,
  type ApiEnvelope,
  type QueryParams,
  type RequestBody,
  type RequestOptions,
} from '@/wire/envelope';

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
