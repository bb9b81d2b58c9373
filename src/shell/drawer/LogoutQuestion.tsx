import { useState } from 'react';

import { ConfirmDialog } from '@/components/feedback/ConfirmDialog';
import { LOGOUT_TEXTS, waitingWorkText, type WaitingWork } from '../messages';

export interface LogoutQuestionProps {
  /** The work waiting on the device; null when nothing is asked. */
  waiting: WaitingWork | null;
  onCancel(): void;
  /** Log out and keep the work for the user's next sign-in. */
  onLogOut(): void;
  /** Log out after deleting the work; asked for once more first. */
  onDiscard(): void;
}

/**
 * Asked before a logout while unsent work waits on the device: it is kept
 * for the user's next sign-in unless they choose, and confirm, to delete it.
 */
export function LogoutQuestion({ waiting, onCancel, onLogOut, onDiscard }: LogoutQuestionProps) {
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  return (
    <>
      <ConfirmDialog
        isVisible={waiting !== null}
        title={LOGOUT_TEXTS.TITLE}
        message={waiting === null ? '' : waitingWorkText(waiting)}
        choices={[
          {
            label: LOGOUT_TEXTS.DISCARD,
            destructive: true,
            onPress: () => setConfirmDiscard(true),
          },
          { label: LOGOUT_TEXTS.CANCEL, onPress: () => undefined },
          { label: LOGOUT_TEXTS.LOG_OUT, onPress: onLogOut },
        ]}
        onDismiss={onCancel}
      />
      <ConfirmDialog
        isVisible={confirmDiscard}
        title={LOGOUT_TEXTS.DISCARD_TITLE}
        message={LOGOUT_TEXTS.DISCARD_MESSAGE}
        choices={[
          { label: LOGOUT_TEXTS.CANCEL, onPress: () => undefined },
          { label: LOGOUT_TEXTS.DISCARD_CONFIRM, destructive: true, onPress: onDiscard },
        ]}
        onDismiss={() => setConfirmDiscard(false)}
      />
    </>
  );
}
