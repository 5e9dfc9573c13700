// The scoring screen's side of the interruptions menu: the chosen reason stops and publishes the
// match, then opens the breaks screen or one of the dialogs, which this hook hosts.
import { useCallback, useState } from 'react';

import type { AppNavigation } from '@/app/navigation';
import { handleInterruptSelect } from '@/store/flows/interruptionOperations';
import { useAppDispatch } from '@/store/hooks';

import { InterruptionDialogs, type InterruptionDialog } from './InterruptionDialogs';

export function useInterruptions(navigation: Pick<AppNavigation, 'navigate'>) {
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState<InterruptionDialog | null>(null);
  const onSelect = useCallback(
    (reason: string) => {
      const target = dispatch(handleInterruptSelect(reason));
      if (!target) return;
      if (target.kind === 'route') navigation.navigate(target.route);
      else setOpen(target.dialog);
    },
    [dispatch, navigation],
  );
  const close = useCallback(() => setOpen(null), []);
  return {
    onSelect,
    openDialog: open,
    dialogs: <InterruptionDialogs open={open} onClose={close} />,
  };
}
