// A short menu of choices over the scoring screen: the violations and the interruptions.
import { INTERRUPTION_REASONS } from '@/officiating/breaks';

import { DialogButton, DialogCard } from './DialogCard';

export const VIOLATION_CHOICES = ['Time Violations', 'Code Violations'] as const;
/** The reasons the interruption handlers know, in the menu's order. */
export const INTERRUPTION_CHOICES = INTERRUPTION_REASONS;

export interface ChoiceMenuProps {
  visible: boolean;
  title: string;
  choices: readonly string[];
  onSelect: (choice: string) => void;
  onClose: () => void;
  testID: string;
}

export function ChoiceMenu({
  visible,
  title,
  choices,
  onSelect,
  onClose,
  testID,
}: ChoiceMenuProps) {
  return (
    <DialogCard visible={visible} title={title} onDismiss={onClose} testID={testID}>
      {choices.map((choice) => (
        <DialogButton
          key={choice}
          label={choice}
          onPress={() => onSelect(choice)}
          testID={`${testID}-${choice.replace(/[^A-Za-z]+/g, '-').toLowerCase()}`}
        />
      ))}
      <DialogButton label="CLOSE" tone="plain" onPress={onClose} testID={`${testID}-close`} />
    </DialogCard>
  );
}
