import { useSyncExternalStore } from 'react';
import { currentUserKey, subscribeCurrentUser } from './current_user';

/** The storage name of the signed-in user, following its changes; null while there is none. */
export function useCurrentUserKey(): string | null {
  return useSyncExternalStore(subscribeCurrentUser, currentUserKey, currentUserKey);
}
