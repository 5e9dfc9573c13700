// The Firebase client, loaded when the live database is first used rather than with the app: it
// is the largest part of the app's code, and nothing before sign-in needs it. On the web the
// bundler puts it in a file of its own, which the browser fetches on this first call.
import type * as FirebaseApp from 'firebase/app';
import type * as FirebaseAuth from 'firebase/auth';
import type * as FirebaseDatabase from 'firebase/database';

export interface FirebaseSdk {
  app: typeof FirebaseApp;
  auth: typeof FirebaseAuth;
  database: typeof FirebaseDatabase;
}

let loading: Promise<FirebaseSdk> | null = null;

/** The SDK's modules, loaded once; a load that failed (no network) is tried again next time. */
export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  if (!loading) {
    const load = import('./firebaseModules').then(({ app, auth, database }): FirebaseSdk => ({
      app,
      auth,
      database,
    }));
    load.catch(() => {
      if (loading === load) loading = null;
    });
    loading = load;
  }
  return loading;
}
