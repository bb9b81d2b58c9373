import { clearKeepingUnsentWork } from './storage/unsentWork';

// Ending the signed-in session on the device. Whatever ends it (a logout, a
// refused credential renewal, a warehouse that is no longer permitted), the
// persistent store is emptied (but for the user's unsent work, kept for
// their next sign-in) and the app's shared state is reset as a logout
// resets it, so that the next person to sign in on this device starts clean:
// no earlier warehouse, no earlier drawer entry.

type SessionEndHandler = () => void;

let handler: SessionEndHandler | null = null;

/** The app root registers what resets its state store; null removes it. */
export function setSessionEndHandler(next: SessionEndHandler | null): void {
  handler = next;
}

/** Empties the persistent store and resets the shared state; resolves once the store is empty. */
export function endSession(): Promise<void> {
  const cleared = clearKeepingUnsentWork();
  handler?.();
  return cleared;
}
