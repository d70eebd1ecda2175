import { useCallback } from 'react';
import { useServices } from '../../services/servicesContext';
import { isPendingSignIn } from '../../store/auth';
import { useAppSelector } from '../../store/hooks';

/** Logs a visit of the screen under `label`; the screen calls it when it shows and after each change. */
export function useScreenAnalytics(label: string): () => void {
  const { analytics } = useServices();
  const user = useAppSelector((state) => state.auth.user);
  const phoneNumber = user && !isPendingSignIn(user) ? user.phoneNumber : '';
  return useCallback(() => {
    // A lost visit must not disturb the set-up.
    analytics.logEvent(analytics.events.SCREEN_NAVIGATION, { screen: label, user: phoneNumber }).catch(() => undefined);
  }, [analytics, label, phoneNumber]);
}
