// The only code that talks to the realtime database, in three parts: opening it
// (`liveDatabase.ts`), the writes of a match's node with their fallback chain (`liveWrites.ts`),
// and the reads and listeners (`liveListeners.ts`).
export * from './liveDatabase';
export * from './liveListeners';
export * from './liveWrites';
export type { LiveRecord, LiveTarget } from '@/live/liveRecords';
