// "Let Decision": on which serve the let was called, or nothing.
import { DialogButton, DialogCard } from './DialogCard';

/**
 * 'cancel' comes only from the "DO NOTHING" button; dismissing the dialog gives no answer at all.
 */
export type LetAnswer = 'first_serve' | 'second_serve' | 'cancel';

export interface LetDecisionModalProps {
  visible: boolean;
  onAnswer: (answer: LetAnswer) => void;
  onClose: () => void;
}

/**
 * There are two ways out without a let: "DO NOTHING" goes through onAnswer, the backdrop and the
 * back button through onClose. Neither hides the dialog by itself, so the parent has to clear
 * visible in both handlers.
 */
export function LetDecisionModal({ visible, onAnswer, onClose }: LetDecisionModalProps) {
  return (
    <DialogCard
      visible={visible}
      title="Let Decision"
      question="Which serve was this Let on?"
      onDismiss={onClose}
      testID="let-dialog"
    >
      <DialogButton
        label="FIRST SERVE LET"
        onPress={() => onAnswer('first_serve')}
        testID="let-first"
      />
      <DialogButton
        label="SECOND SERVE LET"
        onPress={() => onAnswer('second_serve')}
        testID="let-second"
      />
      <DialogButton
        label="DO NOTHING"
        tone="plain"
        onPress={() => onAnswer('cancel')}
        testID="let-cancel"
      />
    </DialogCard>
  );
}
