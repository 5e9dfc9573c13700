/*
 * Lays out the score of both sides as one table, used by the cards and by the match page. The
 * table decides once whether there is a points column and hands that to both rows, so widths,
 * headings and cells keep the same number of columns. The set columns are counted on the first
 * side, so both sides must carry equally many sets.
 */
import type { CardView, SideView } from '../model';

/**
 * Without an address an empty element takes the place of the image, so each player has a flag
 * element before the name.
 */
function Flag({ src }: { src: string | null }) {
  if (!src) return <span className="flag flag--none" aria-hidden="true" />;
  return (
    <img
      className="flag"
      src={src}
      alt=""
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={(e) => {
        // Hiding by visibility keeps the space of a broken image, so the name beside it doesn't
        // shift.
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/**
 * The rank stands only after the first player of a side, and is tested against null because null
 * is what marks an unranked side. A set lost 6-7 with 5 tie-break points shows 6 with a small 5.
 */
function SideRow({ side, showPoints }: { side: SideView; showPoints: boolean }) {
  return (
    <tr className={side.won ? 'side side--won' : 'side'}>
      <th scope="row" className="side__names">
        {side.players.map((p, i) => (
          <span className="player" key={i}>
            <Flag src={p.flag} />
            <span className="player__name">{p.name}</span>
            {i === 0 && side.rank !== null && <span className="player__rank">{side.rank}</span>}
          </span>
        ))}
      </th>
      <td className="side__serve">
        {side.serving && <span className="ball" role="img" aria-label="serving" />}
        {side.won && (
          <span className="winner" aria-label="winner">
            ✓
          </span>
        )}
      </td>
      {side.sets.map((s, i) => (
        <td className={s.current ? 'set set--current' : 'set'} key={i}>
          {s.games}
          {s.tieBreak && <sup className="set__tie">{s.tieBreak}</sup>}
        </td>
      ))}
      {showPoints && (
        <td className="point">
          <span className="point__box">{side.point}</span>
        </td>
      )}
    </tr>
  );
}

/** Both sides, the games of every set and the points of the game in progress. */
export function ScoreTable({ card, headings = false }: { card: CardView; headings?: boolean }) {
  // With two sets there are five columns during play (names, serve, two sets, points) and four
  // once the match is finished.
  const showPoints = card.phase !== 'finished';
  return (
    <table className="score">
      {/* Fixed widths for the figures; the names take the rest and are cut short when long. */}
      <colgroup>
        <col />
        <col className="score__serve" />
        {card.sides[0].sets.map((_, i) => (
          <col className="score__set" key={i} />
        ))}
        {showPoints && <col className="score__point" />}
      </colgroup>
      <thead className={headings ? 'score__head' : 'visually-hidden'}>
        <tr>
          <th scope="col">
            <span className="visually-hidden">Players</span>
          </th>
          <th scope="col">
            <span className="visually-hidden">Serve</span>
          </th>
          {card.sides[0].sets.map((_, i) => (
            <th scope="col" key={i}>
              <span className="visually-hidden">Set </span>
              {i + 1}
            </th>
          ))}
          {showPoints && <th scope="col">{card.inTieBreak ? 'Tie-break' : 'Points'}</th>}
        </tr>
      </thead>
      <tbody>
        <SideRow side={card.sides[0]} showPoints={showPoints} />
        <SideRow side={card.sides[1]} showPoints={showPoints} />
      </tbody>
    </table>
  );
}

export function StatusBadge({ card }: { card: CardView }) {
  return <span className={`badge badge--${card.phase}`}>{card.statusLabel}</span>;
}
