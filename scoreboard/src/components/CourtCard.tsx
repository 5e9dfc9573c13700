/*
 * Draws one card of the overview grid as a single link, from a view that already holds finished
 * texts and flags, so nothing is computed from the raw node here. Empty fields drop out of the
 * markup one by one.
 */
import { matchHref } from '../live';
import type { CardView } from '../model';
import { ScoreTable, StatusBadge } from './ScoreTable';

/** One court on the overview; the whole card leads to the match's own page. */
export function CourtCard({ card }: { card: CardView }) {
  const subtitle = [card.category, card.round].filter(Boolean).join(' · ');
  // The status line goes before the announcement, and running break clocks replace both in the
  // footer, for example "Toilet break · Mia Lind 03:15".
  const line = card.statusLine || card.announcement;
  return (
    <a className={`card card--${card.phase}`} href={matchHref(card.id)}>
      <header className="card__head">
        <div>
          <h2 className="card__court">{card.court || `Match ${card.id}`}</h2>
          {subtitle && <p className="card__sub">{subtitle}</p>}
        </div>
        <div className="card__meta">
          <StatusBadge card={card} />
          {card.inTieBreak && <span className="badge badge--tiebreak">Tie-break</span>}
        </div>
      </header>
      <ScoreTable card={card} />
      {(line || card.matchTime || card.breakClocks.length > 0) && (
        <footer className="card__foot">
          <span className="card__line">
            {card.breakClocks.length > 0
              ? card.breakClocks.map((c) => `${c.label} ${c.time}`).join(' · ')
              : line}
          </span>
          {card.matchTime && <span className="card__clock">{card.matchTime}</span>}
        </footer>
      )}
    </a>
  );
}
