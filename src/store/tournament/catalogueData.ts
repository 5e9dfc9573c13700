// What the catalogue's requests share, kept here for the callers that take it from the store.
export { queryValue } from '@/wire/envelope';
export type { ServerRecord } from '@/services/answers/catalogue';
