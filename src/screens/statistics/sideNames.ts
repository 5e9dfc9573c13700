// The names the statistics screen puts over each player's column: the player, and in doubles his
// partner too, as the match record spells them.
import { shownName } from '@/screens/shownText';

type Loose = Record<string, unknown>;

const text = shownName;

function nameOf(match: Loose, side: 'one' | 'two'): string {
  return (
    text(match[`player_${side}_name_eng`]) ||
    [text(match[`player_${side}_first_name`]), text(match[`player_${side}_family_name`])]
      .filter(Boolean)
      .join(' ')
  );
}

export function sideNames(match: unknown, doubles: boolean): [string, string] {
  const m = match !== null && typeof match === 'object' ? (match as Loose) : {};
  const side = (key: 'one' | 'two', fallback: string) => {
    const player = nameOf(m, key) || fallback;
    const partner = doubles ? text(m[`partner_${key}_name_eng`]) : '';
    return partner ? `${player} / ${partner}` : player;
  };
  return [side('one', 'Player 1'), side('two', 'Player 2')];
}
