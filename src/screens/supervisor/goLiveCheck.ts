// GO LIVE's answers to the conflict check: an error, the two confirmations another device's or
// another match's live state asks for, or the go-live itself.
import { showAlert } from '@/platform/alert';
import type { GoLiveCheck } from '@/store/supervisor/supervisorOperations';

/** Asks what the check calls for and goes live (`goLive`) once it is confirmed. */
export async function answerGoLiveCheck(
  check: GoLiveCheck,
  goLive: () => Promise<void>,
): Promise<void> {
  // The alert cases return as soon as the alert has been requested, not when it is answered. The
  // caller must therefore not hold a busy state while it waits for this function.
  switch (check.kind) {
    case 'noMatch':
      showAlert('Error', 'No match selected', [{ text: 'OK' }]);
      return;
    // Two alerts in a row, the second opened by the first one's button, so goLive runs only after
    // both are confirmed. Cancel and Go Back have no handler: they end the attempt with nothing
    // changed.
    case 'matchLive':
      showAlert(
        '⚠️ Match Already Live',
        'This match is currently being scored live by another device. Are you sure you want to continue?',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Continue',
            onPress: () =>
              showAlert(
                '⚠️ Final Confirmation',
                'Please confirm with the Referee that you should take over scoring for this match. Two devices scoring simultaneously will cause conflicts.',
                [
                  { text: 'Go Back', style: 'cancel' },
                  {
                    text: 'Confirm & Go Live',
                    style: 'destructive',
                    // Nobody waits for a button handler's promise, hence the void; goLive has to
                    // report its own failure.
                    onPress: () => void goLive(),
                  },
                ],
              ),
          },
        ],
      );
      return;
    // The same two-step confirmation, but for another match on this court. Only this kind of check
    // is read for a court name, which tells the supervisor where the conflict is.
    case 'courtLive':
      showAlert(
        '⚠️ Court Already Active',
        `There is already a match live on ${check.courtName}. Please verify with the Referee that this match should go live on this court.`,
        [
          { text: 'Go Back', style: 'cancel' },
          {
            text: 'Continue Anyway',
            // The first button leads only to the second question; the go-live hangs on that one's
            // Confirm.
            onPress: () =>
              showAlert(
                '⚠️ Override Court Assignment?',
                'You are about to put a second match live on this court. Confirm only if the Referee has approved this.',
                [
                  { text: 'Cancel', style: 'cancel' },
                  { text: 'Confirm', style: 'destructive', onPress: () => void goLive() },
                ],
              ),
          },
        ],
      );
      return;
    // No conflict was found, so nothing is asked. This is the one case where the go-live is
    // awaited, and the caller resumes after it has ended.
    case 'goLive':
      await goLive();
      return;
  }
}
