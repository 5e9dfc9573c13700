// The names the statistics screen puts over each player's column: the player, and in doubles his
// partner too, as the match record spells them.
import type { ScoreMatchRecord } from '@/scoring/types';
import { shownName } from '@/screens/shownText';

function nameOf(match: ScoreMatchRecord, side: 'one' | 'two'): string {
  return (
    shownName(match[`player_${side}_name_eng`]) ||
    [shownName(match[`player_${side}_first_name`]), shownName(match[`player_${side}_family_name`])]
      .filter(Boolean)
      .join(' ')
  );
}

export function sideNames(m: ScoreMatchRecord, doubles: boolean): [string, string] {
  const side = (key: 'one' | 'two', fallback: string) => {
    const player = nameOf(m, key) || fallback;
    const partner = doubles ? shownName(m[`partner_${key}_name_eng`]) : '';
    return partner ? `${player} / ${partner}` : player;
  };
  return [side('one', 'Player 1'), side('two', 'Player 2')];
}
