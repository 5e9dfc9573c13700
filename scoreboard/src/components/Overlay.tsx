import type { Database } from 'firebase/database';
import { useEffect, useSyncExternalStore } from 'react';

import { useMatchNode, useMatchNodes } from '../live';
import { type CardView, type SideView, toCardView } from '../model';
import { courtMatchId, type OverlayRoute, overlayRouteFromHash } from '../overlay/overlayRoute';
import { fallbackFlag, settings } from '../settings';
import './Overlay.css';

function subscribeToHash(notify: () => void): () => void {
  window.addEventListener('hashchange', notify);
  return () => window.removeEventListener('hashchange', notify);
}

/** The overlay's settings while the address names it, else null. */
export function useOverlayRoute(): OverlayRoute | null {
  const hash = useSyncExternalStore(
    subscribeToHash,
    () => window.location.hash,
    () => '',
  );
  // Parsed on every render: the route is a few fields, and a new object each time is harmless.
  return overlayRouteFromHash(hash);
}

function Flag({ src }: { src: string | null }) {
  if (!src) return null;
  return (
    <img
      className="ov-flag"
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/** A name as a bar has room for: the family name (the last word) of each player. */
function shortName(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  return words[words.length - 1] ?? name;
}

function Side({ side, index, compact }: { side: SideView; index: 0 | 1; compact: boolean }) {
  return (
    <div className={side.won ? 'ov-side ov-side--won' : 'ov-side'} data-side={index + 1}>
      <span className="ov-names">
        {side.players.map((p, i) => (
          <span className="ov-player" key={i}>
            <Flag src={p.flag} />
            <span className="ov-name">{compact ? shortName(p.name) : p.name}</span>
          </span>
        ))}
      </span>
      <span className="ov-serve" aria-label={side.serving ? 'serving' : undefined}>
        {side.serving ? <span className="ov-ball" /> : null}
      </span>
      {side.sets.map((s, i) => (
        <span className={s.current ? 'ov-set ov-set--current' : 'ov-set'} key={i}>
          {s.games}
          {s.tieBreak && <sup className="ov-tie">{s.tieBreak}</sup>}
        </span>
      ))}
      {side.point !== '' && <span className="ov-point">{side.point}</span>}
    </div>
  );
}

function Bar({ card, route }: { card: CardView; route: OverlayRoute }) {
  const compact = route.layout === 'bug';
  return (
    <section
      className={`ov ov--${route.layout} ov--${route.corner} ov--${card.phase}${card.inTieBreak ? ' ov--tiebreak' : ''}`}
      aria-label={`Score, ${card.court || `match ${card.id}`}`}
    >
      <Side side={card.sides[0]} index={0} compact={compact} />
      <Side side={card.sides[1]} index={1} compact={compact} />
    </section>
  );
}

function NodeOverlay({ db, id, route }: { db: Database; id: string; route: OverlayRoute }) {
  const node = useMatchNode(db, id);
  if (node.value == null) return null;
  return <Bar card={toCardView(id, node.value, { fallbackFlag: fallbackFlag() })} route={route} />;
}

function CourtOverlay({ db, court, route }: { db: Database; court: string; route: OverlayRoute }) {
  const nodes = useMatchNodes(db, settings.tournamentName);
  const id = courtMatchId(nodes.value, court);
  return id === null ? null : <NodeOverlay db={db} id={id} route={route} />;
}

/**
 * The broadcast overlay: one match as a compact bar (or a corner bug) on a transparent page, for
 * streaming software to lay over the picture. No page chrome; nothing shows until there is a score.
 */
export function Overlay({ db, route }: { db: Database; route: OverlayRoute }) {
  useEffect(() => {
    const root = document.documentElement;
    root.classList.add('overlay-page');
    root.style.setProperty('--ov-unit', route.size === 720 ? '20px' : '30px');
    return () => {
      root.classList.remove('overlay-page');
      root.style.removeProperty('--ov-unit');
    };
  }, [route.size]);

  return (
    <main className="ov-stage">
      {route.matchId !== null ? (
        <NodeOverlay db={db} id={route.matchId} route={route} />
      ) : route.court !== null ? (
        <CourtOverlay db={db} court={route.court} route={route} />
      ) : null}
    </main>
  );
}
