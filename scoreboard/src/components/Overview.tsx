/*
 * Lists the configured tournament's matches as cards, live ones before finished ones. The view is
 * worked out from the nodes on each render, so the cards follow the database.
 */
import type { Database } from 'firebase/database';
import { useEffect } from 'react';

import { useMatchNodes } from '../live';
import { toOverview } from '../model';
import { settings, viewOptions } from '../settings';
import { CourtCard } from './CourtCard';

/** Every court at a glance: matches on court now, then finished ones with their result. */
export function Overview({ db }: { db: Database }) {
  const nodes = useMatchNodes(db, settings.tournamentName);
  const view = toOverview(nodes.value, viewOptions());
  // The set keeps first appearances, live cards first, and the filter drops empty names: "Cup",
  // "Cup" and "" leave just "Cup".
  const tournaments = [...new Set(view.live.concat(view.finished).map((c) => c.tournament))].filter(
    Boolean,
  );

  // Runs once per mount. It is needed because the match page leaves the players' names in the
  // title when it unmounts.
  useEffect(() => {
    document.title = 'Live scores';
  }, []);

  // Both sections wait for a load without an error, so "No match is being played" never stands in
  // for data still on its way.
  return (
    <main className="overview">
      {tournaments.length > 0 && <p className="overview__tournament">{tournaments.join(' · ')}</p>}
      {!nodes.loaded && <p className="notice">Loading…</p>}
      {nodes.error && (
        <p className="notice notice--error">Could not read the matches: {nodes.error}</p>
      )}
      {nodes.loaded && !nodes.error && (
        <>
          <section aria-labelledby="live-heading">
            <h2 id="live-heading" className="section-title">
              On court now
            </h2>
            {view.live.length === 0 ? (
              <p className="notice">No match is being played at the moment.</p>
            ) : (
              <div className="grid">
                {view.live.map((card) => (
                  <CourtCard key={card.id} card={card} />
                ))}
              </div>
            )}
          </section>
          {view.finished.length > 0 && (
            <section aria-labelledby="finished-heading">
              <h2 id="finished-heading" className="section-title">
                Finished
              </h2>
              <div className="grid">
                {view.finished.map((card) => (
                  <CourtCard key={card.id} card={card} />
                ))}
              </div>
            </section>
          )}
        </>
      )}
    </main>
  );
}
