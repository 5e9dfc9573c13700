// What the store's operations are handed when the store is created: the ways out of the device
// (the tournament server's client, the credential store, the device storage) and the facts of
// the device (its clock, its kind). Thunks and listeners receive it as their extra argument, so
// no operation looks a service up; the app shell hands in the real ones and tests their own.
import type { HttpClient } from '@/services/api';
import type { CredentialStore } from '@/services/credentials';
import type { LiveAccess } from '@/services/liveAccess';
import type { LiveSyncService } from '@/services/liveConnection';
import type { LiveNodeWriters } from '@/services/liveNode';
import type { Notice } from '@/services/scoreEffects';
import type { ScoreServerRequests } from '@/services/scoreServer';

import type { ScoringEffectRunner } from './matchScore/matchScoreOperations';
import type { KeyValueStorage } from './persist/persistStorage';
import type { SupervisorRequests } from './supervisor/supervisor';

export interface StoreServices {
  /** The tournament server's HTTP client. */
  http: HttpClient;
  /** Where the session's token lives, read by every server request. */
  credentials: CredentialStore;
  /** The live-write token of the session: presented to the live database and kept renewed. */
  liveAccess: LiveAccess;
  /** The device's key-value storage (AsyncStorage in the app). */
  storage: KeyValueStorage;
  /** The clock the rules and the records are given, in ms. */
  now: () => number;
  /** 0 Android, 1 iOS: a saved point's `device_type`. */
  deviceType: number;
  // The score's ways out: the server's score requests, the live node's writers, the notices
  // shown to the umpire, and the runner of the effects the scoring rules ask of the outside.
  scoreServer: ScoreServerRequests;
  liveNode: LiveNodeWriters;
  notify: (notice: Notice) => void;
  runScoringEffect: ScoringEffectRunner;
  /** The live database's connection and the node status the catch-up reads first. */
  liveSync: LiveSyncService;
  // The court supervisor's mode.
  /** The supervisor's saves on the server and reads and writes of the match's live node. */
  supervisor: SupervisorRequests;
}

function notConnected(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${what} was not handed to the store`));
}

/**
 * Services for a store that reaches nothing outside the device: every request is refused with a
 * clear message. Tests that need no server use them; the app never does.
 */
export function disconnectedServices(storage: KeyValueStorage): StoreServices {
  const server = notConnected('The tournament server');
  const live = notConnected('The live database');
  return {
    http: {
      getData: server,
      postData: server,
      putData: server,
      postWithImage: server,
      getRequest: server,
    },
    credentials: {
      getAccessToken: () => Promise.resolve(null),
      setAccessToken: () => Promise.resolve(),
      removeAccessToken: () => Promise.resolve(),
    },
    liveAccess: {
      signedIn: () => undefined,
      signedOut: () => undefined,
      resume: () => Promise.resolve(false),
    },
    storage,
    now: () => Date.now(),
    deviceType: 0,
    // The score's requests and writes are refused; the rules' outside effects are dropped.
    scoreServer: {
      saveScore: server,
      updateMatch: server,
      updateWinner: server,
      getUndoList: server,
      confirmUndo: server,
      getResumeScore: server,
      saveMatchFormat: server,
      getMatchTods: server,
    },
    liveNode: {
      sendMatchToFirebase: live,
      publishPointFields: () => Promise.resolve(),
      updateCurrentNode: live,
      writeMatchStatus: live,
      refreshLiveNode: live,
      publishCourtClock: () => undefined,
    },
    notify: () => undefined,
    runScoringEffect: () => undefined,
    // Never connected: nothing to catch up.
    liveSync: { watchConnection: () => () => undefined, readNodeStatus: live },
    // The court supervisor's mode.
    supervisor: {
      saveScore: server,
      updateMatch: server,
      readNode: live,
      replaceNode: live,
      updateNode: live,
    },
  };
}
