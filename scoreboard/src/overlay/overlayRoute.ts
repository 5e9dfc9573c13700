// The broadcast overlay's address: "#/overlay?match=ID" or "#/overlay?court=NAME", with its
// layout ("bar", the default, or "bug" for a corner), its size (720 or 1080 lines) and its corner.
// Pure: streaming software loads the page once and the address never changes behind its back.
import { isLiveStatus, nodeStatus } from '../model';

export type OverlayLayout = 'bar' | 'bug';
export type OverlayCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface OverlayRoute {
  matchId: string | null;
  court: string | null;
  layout: OverlayLayout;
  size: 720 | 1080;
  corner: OverlayCorner;
}

const CORNERS: OverlayCorner[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];

function present(value: string | null): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/** The overlay's settings when the address names the overlay, else null. */
export function overlayRouteFromHash(hash: string): OverlayRoute | null {
  const m = /^#\/overlay(?:\?(.*))?$/.exec(hash);
  if (!m) return null;
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(m[1] ?? '');
  } catch {
    params = new URLSearchParams();
  }
  const corner = params.get('corner') as OverlayCorner | null;
  return {
    matchId: present(params.get('match')),
    court: present(params.get('court')),
    layout: params.get('layout') === 'bug' ? 'bug' : 'bar',
    size: params.get('size') === '720' ? 720 : 1080,
    corner: corner && CORNERS.includes(corner) ? corner : 'top-left',
  };
}

function courtOf(node: unknown): string {
  const n = typeof node === 'object' && node !== null ? (node as Record<string, unknown>) : {};
  return typeof n.courtName === 'string' ? n.courtName.trim().toLowerCase() : '';
}

/**
 * The node a court's overlay follows: the match in play there, else the latest one written for
 * it (the highest id), so the bar stays up between the last point and the next match.
 */
export function courtMatchId(entries: [string, unknown][], court: string): string | null {
  const wanted = court.trim().toLowerCase();
  const onCourt = entries.filter(([, node]) => courtOf(node) === wanted);
  const live = onCourt.filter(([, node]) => isLiveStatus(nodeStatus(node)));
  const pool = live.length > 0 ? live : onCourt;
  const sorted = [...pool].sort(([a], [b]) => b.localeCompare(a, undefined, { numeric: true }));
  return sorted[0]?.[0] ?? null;
}
