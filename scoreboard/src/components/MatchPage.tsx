/*
 * Shows one match from its live node, which is turned into a card view on each render. Score,
 * badges and clocks come from that card, while the statistics panel gets the raw node. The page
 * title follows the players' names.
 */
import type { Database } from 'firebase/database';
import { useEffect } from 'react';

import { useMatchNode } from '../live';
import { toCardView } from '../model';
import { viewOptions } from '../settings';
import { ScoreTable, StatusBadge } from './ScoreTable';
import { StatsPanel } from './StatsPanel';

/**
 * Partners in doubles are joined into one label: Elsa Berg and Maja Lind become "Elsa Berg / Maja
 * Lind".
 */
const sideName = (side: { players: { name: string }[] }) =>
  side.players.map((p) => p.name).join(' / ');

/** One match in full: score, match clock, break clocks and the latest lines. */
export function MatchPage({ db, id }: { db: Database; id: string }) {
  const node = useMatchNode(db, id);
  // The loose comparison catches both null and undefined, so a node without a value gives no card
  // and is never passed to the conversion.
  const card = node.value == null ? null : toCardView(id, node.value, viewOptions());
  const names = card?.sides.map((s) => s.players.map((p) => p.name).join(' / ')).join(' v ');

  // The effect depends on the joined string, not on the card, which is built anew on each render.
  // A new point therefore leaves the title alone, and a changed name updates it. Without a card,
  // names is undefined and the plain title returns.
  useEffect(() => {
    document.title = names ? `${names} · Live scores` : 'Live scores';
  }, [names]);

  // The missing-match notice waits until loading is done without an error, so a slow or failed
  // read is not reported as a wrong address. The card depends only on the value: if there is an
  // error as well, both are shown.
  return (
    <main className="match">
      <nav className="match__nav">
        <a href="#/">← All courts</a>
      </nav>
      {!node.loaded && <p className="notice">Loading…</p>}
      {node.error && (
        <p className="notice notice--error">Could not read this match: {node.error}</p>
      )}
      {node.loaded && !node.error && !card && (
        <p className="notice">There is no match at this address.</p>
      )}
      {card && (
        <article className={`match__body card--${card.phase}`}>
          <header className="match__head">
            {card.tournament && <p className="match__tournament">{card.tournament}</p>}
            <h1 className="match__court">{card.court || `Match ${card.id}`}</h1>
            <p className="match__sub">{[card.category, card.round].filter(Boolean).join(' · ')}</p>
            <div className="match__badges">
              <StatusBadge card={card} />
              {card.inTieBreak && <span className="badge badge--tiebreak">Tie-break</span>}
            </div>
          </header>
          <ScoreTable card={card} headings />
          {(card.matchTime || card.breakClocks.length > 0) && (
            <section className="clocks" aria-label="Clocks">
              {card.matchTime && (
                <div className="clock clock--match">
                  <span className="clock__label">Match time</span>
                  <span className="clock__time">{card.matchTime}</span>
                </div>
              )}
              {card.breakClocks.map((c) => (
                <div className="clock clock--break" key={c.label}>
                  <span className="clock__label">{c.label}</span>
                  <span className="clock__time">{c.time}</span>
                </div>
              ))}
            </section>
          )}
          {card.statusLine && <p className="match__status">{card.statusLine}</p>}
          {card.announcement && <p className="match__announcement">{card.announcement}</p>}
          <StatsPanel
            node={node.value}
            names={[sideName(card.sides[0]), sideName(card.sides[1])]}
          />
        </article>
      )}
    </main>
  );
}
