// The one HTTP client for the tournament server. It knows the base URL, the time-out, the fixed
// identification headers, and reads the bearer token from the credential store for every request,
// so a token stored or removed at sign-in takes effect on the very next request.
import axios, {
  AxiosError,
  create,
  isAxiosError,
  type AxiosProgressEvent,
  type AxiosResponse,
} from 'axios';

import { AUTH_KEY, BASE_URL } from '@/config/settings';
import type { ApiEnvelope, QueryParams, RequestBody, RequestOptions } from '@/wire/envelope';

import { getAccessToken } from './credentials';
import { logger, registerSecret } from './logger';

export const REQUEST_TIMEOUT_MS = 15000;

registerSecret(AUTH_KEY);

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

export const apiClient = create({
  baseURL: BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: {
    'Content-Type': 'application/json',
    'Client-Service': 'scoring-client',
    'Auth-Key': AUTH_KEY,
  },
});

async function authorizationHeader(): Promise<string> {
  const token = await getAccessToken();
  // With no token the header is present and empty: the server decides.
  return token ? `Bearer ${token}` : '';
}

apiClient.interceptors.request.use(async (config) => {
  config.headers.set('Authorization', await authorizationHeader());
  return config;
});

export type RequestFailureKind = 'timeout' | 'network' | 'http' | 'unknown';

export function requestFailureKind(error: unknown): RequestFailureKind {
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'http';
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return 'timeout';
  }
  return 'network';
}

// Only the kind, the status and the path are logged: the request's headers and config carry the
// token and the Auth-Key.
apiClient.interceptors.response.use(undefined, (error: unknown) => {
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

export function getData<T = ApiEnvelope>(
  path: string,
  params: QueryParams = {},
): Promise<AxiosResponse<T>> {
  return apiClient.get<T>(path, { params });
}

export function postData<T = ApiEnvelope>(
  path: string,
  body: RequestBody = {},
  options: RequestOptions = {},
): Promise<AxiosResponse<T>> {
  return options.headers
    ? apiClient.post<T>(path, body, { headers: options.headers })
    : apiClient.post<T>(path, body);
}

export function putData<T = ApiEnvelope>(
  path: string,
  body: RequestBody = {},
): Promise<AxiosResponse<T>> {
  return apiClient.put<T>(path, body);
}

/** Multipart upload outside the shared client: no Auth-Key, no Client-Service, no time-out. */
export async function postWithImage<T = ApiEnvelope>(
  path: string,
  fields: FormFields = {},
  onUploadProgress?: (event: AxiosProgressEvent) => void,
): Promise<AxiosResponse<T>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // React Native's FormData takes a { uri, name, type } record for a file part.
    form.append(name, (typeof value === 'number' ? String(value) : value) as string | Blob);
  }
  return axios.post<T>(`${BASE_URL}${path}`, form, {
    headers: {
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
      Authorization: await authorizationHeader(),
    },
    onUploadProgress,
  });
}

/** A plain GET of an absolute address: no base URL, no fixed headers, no token, no time-out. */
export function getRequest<T = unknown>(url: string): Promise<AxiosResponse<T>> {
  return axios.get<T>(url);
}

/** The client's requests, as the store's operations are handed them. */
export interface HttpClient {
  getData: typeof getData;
  postData: typeof postData;
  putData: typeof putData;
  postWithImage: typeof postWithImage;
  getRequest: typeof getRequest;
}

export const httpClient: HttpClient = { getData, postData, putData, postWithImage, getRequest };
