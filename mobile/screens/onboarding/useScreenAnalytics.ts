import { useCallback } from 'react';
import { AppServices } from '../../services/appServices';
import { isPendingSignIn } from '../../store/auth';
import { useAppSelector } from '../../store/hooks';

/** Logs a visit of the screen under `label`; the screen calls it when it shows and after each change. */
export function useScreenAnalytics(label: string): () => void {
  const user = useAppSelector((state) => state.auth.user);
  const phoneNumber = user && !isPendingSignIn(user) ? user.phoneNumber : '';
  return useCallback(() => {
    const { events, logEvent } = AppServices.analytics;
    // A lost visit must not disturb the set-up.
    logEvent(events.SCREEN_NAVIGATION, { screen: label, user: phoneNumber }).catch(() => undefined);
  }, [label, phoneNumber]);
}
