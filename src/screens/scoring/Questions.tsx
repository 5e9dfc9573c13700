// The two doubles questions, over the whole screen: who receives a deciding point, and who serves
// first for each team. The serve-order question cannot be dismissed.
import { isRecord } from '@/scoring/scoreState';
import type { ScoreMatchRecord } from '@/scoring/types';

import { DialogButton, DialogCard } from './DialogCard';

export interface ReceiverQuestionProps {
  visible: boolean;
  onChoose: (choice: 0 | 1) => void;
  onCancel: () => void;
}

/**
 * The Cancel button and a dismissal of the card both end in `onCancel`, so leaving without an
 * answer never reaches `onChoose`. The answer is a position in the team: 0 for the player, 1 for
 * the partner.
 */
export function ReceiverQuestion({ visible, onChoose, onCancel }: ReceiverQuestionProps) {
  return (
    <DialogCard
      visible={visible}
      title="Deciding Point — Receiver's Choice"
      question="Which player receives the deciding point?"
      onDismiss={onCancel}
      testID="receiver-question"
    >
      <DialogButton label="Player" onPress={() => onChoose(0)} testID="receiver-player" />
      <DialogButton label="Partner" onPress={() => onChoose(1)} testID="receiver-partner" />
      <DialogButton label="Cancel" tone="plain" onPress={onCancel} testID="receiver-cancel" />
    </DialogCard>
  );
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The title and the two names of the serve-order question at its stage. */
export function serveOrderQuestion(
  match: ScoreMatchRecord,
  serverDecisionGame: number,
  serviceFirstTeam: number,
): { title: string; player: string; partner: string } {
  // A match that is no record becomes an empty one, so the lookups below find nothing and the
  // buttons read "Player" and "Partner".
  const m = isRecord(match) ? match : {};
  const stageOne = serverDecisionGame === 1;
  // Stage 1 asks about the team serving first, any other stage about the opposite one. With
  // `serviceFirstTeam` 1 at stage 2, `team` is 0, `p` is 'one' and the name comes from
  // `player_one_name_eng`.
  const team = stageOne ? serviceFirstTeam : serviceFirstTeam === 0 ? 1 : 0;
  const p = team === 0 ? 'one' : 'two';
  // `||` and not `??`: `textOf` turns a missing or non-text name into an empty string, which must
  // fall through to the next choice.
  const player =
    textOf(m[`player_${p}_name_eng`]) || textOf(m[`player_${p}_first_name`]) || 'Player';
  const partner = textOf(m[`partner_${p}_name_eng`]) || 'Partner';
  return {
    title: stageOne
      ? 'Game 1 — Who serves first this set?'
      : 'Game 2 — Who serves first from the other team?',
    player,
    partner,
  };
}

export interface ServeOrderQuestionProps {
  visible: boolean;
  match: ScoreMatchRecord;
  serverDecisionGame: number;
  serviceFirstTeam: number;
  onChoose: (choice: 0 | 1) => void;
}

/**
 * One card serves both stages: title and names are worked out again on each render.
 */
export function ServeOrderQuestion(p: ServeOrderQuestionProps) {
  const q = serveOrderQuestion(p.match, p.serverDecisionGame, p.serviceFirstTeam);
  return (
    <DialogCard visible={p.visible} title={q.title} testID="serve-order-question">
      <DialogButton label={q.player} onPress={() => p.onChoose(0)} testID="serve-order-player" />
      <DialogButton label={q.partner} onPress={() => p.onChoose(1)} testID="serve-order-partner" />
    </DialogCard>
  );
}
