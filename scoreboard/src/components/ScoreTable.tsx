import type { CardView, SideView } from '../model';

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
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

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
        <td className="set" key={i}>
          {s.games}
          {s.tieBreak && <sup className="set__tie">{s.tieBreak}</sup>}
        </td>
      ))}
      {showPoints && <td className="point">{side.point}</td>}
    </tr>
  );
}

/** Both sides, the games of every set and the points of the game in progress. */
export function ScoreTable({ card }: { card: CardView }) {
  const showPoints = card.phase !== 'finished';
  return (
    <table className="score">
      <thead className="visually-hidden">
        <tr>
          <th scope="col">Players</th>
          <th scope="col">Serve</th>
          {card.sides[0].sets.map((_, i) => (
            <th scope="col" key={i}>
              Set {i + 1}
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
