// What the catalogue's requests share, kept here for the callers that take it from the store.
export { queryValue } from '@/services/api';
export type { ServerRecord } from '@/services/answers/catalogue';
