// "Select Swap Option": the umpire's correction of ends, server, or both. The choice is kept by
// the screen while it stays open; "Confirm" hands it over once one is chosen.
import type { SwapOption } from '@/scoring/service';

import { DialogButton, DialogCard } from './DialogCard';

const OPTIONS: { value: SwapOption; label: string }[] = [
  { value: 'swap_player', label: 'Swap Player' },
  { value: 'swap_service', label: 'Swap Service' },
  { value: 'swap_both', label: 'Swap Both' },
];

export interface SwapModalProps {
  visible: boolean;
  selected: SwapOption | null;
  onSelect: (option: SwapOption) => void;
  onConfirm: (option: SwapOption) => void;
  onCancel: () => void;
}

export function SwapModal({ visible, selected, onSelect, onConfirm, onCancel }: SwapModalProps) {
  return (
    <DialogCard
      visible={visible}
      title="Select Swap Option"
      onDismiss={onCancel}
      testID="swap-dialog"
    >
      {OPTIONS.map((o) => (
        <DialogButton
          key={o.value}
          label={o.label}
          tone={selected === o.value ? 'selected' : 'plain'}
          onPress={() => onSelect(o.value)}
          testID={`swap-${o.value}`}
        />
      ))}
      <DialogButton
        label="Confirm"
        disabled={selected === null}
        onPress={() => {
          if (selected !== null) onConfirm(selected);
        }}
        testID="swap-confirm"
      />
      <DialogButton label="Cancel" tone="plain" onPress={onCancel} testID="swap-cancel" />
    </DialogCard>
  );
}
