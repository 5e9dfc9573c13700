/*
 * Picks the view from the address: the overlay alone, one match, or the overview when the route's
 * match id is null. The views share one database handle, passed down as a prop.
 */
import type { Database } from 'firebase/database';

import { MatchPage } from './components/MatchPage';
import { Overlay, useOverlayRoute } from './components/Overlay';
import { Overview } from './components/Overview';
import { useConnected, useRoute } from './live';

export function App({ db }: { db: Database }) {
  const route = useRoute();
  const connected = useConnected(db);
  // Read before the early return, since React needs the same hooks in the same order on every
  // render.
  const overlay = useOverlayRoute();
  // Streaming software lays the overlay over a picture: no page chrome around it.
  if (overlay) return <Overlay db={db} route={overlay} />;
  return (
    <div className="page">
      <header className="topbar">
        <a className="topbar__title" href="#/">
          Live scores
        </a>
        <span className={connected ? 'link link--up' : 'link link--down'} role="status">
          {connected ? 'Live' : 'Reconnecting…'}
        </span>
      </header>
      {route.matchId === null ? <Overview db={db} /> : <MatchPage db={db} id={route.matchId} />}
    </div>
  );
}
