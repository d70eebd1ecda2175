/*
 * Picks the screen set from the session's booting flag and user, then reports that set to the link
 * router, which opens or drops links by it.
 */
import { useEffect } from 'react';
import { useAppSelector } from '../store/hooks';
import type { LinkRouter } from './links';
import { MainScreenSet } from './navigators/MainScreenSet';
import { SetUpStack } from './navigators/SetUpStack';
import { SignInStack } from './navigators/SignInStack';
import { screenSetFor } from './screenSet';
import { SplashScreen } from './SplashScreen';

/** Shows the screen set the session calls for; a new set starts fresh at its first screen. */
export function RootGate({ links }: { links: LinkRouter }) {
  const booting = useAppSelector((state) => state.auth.booting);
  const user = useAppSelector((state) => state.auth.user);
  const set = screenSetFor({ booting, user });

  // An effect runs after the new set has been mounted, so the main navigators exist by the time
  // the router dispatches a start-up link to them.
  useEffect(() => {
    void links.setShownSet(set);
  }, [links, set]);

  switch (set) {
    case 'splash':
      return <SplashScreen />;
    case 'signIn':
      return <SignInStack />;
    case 'setUp':
      return <SetUpStack />;
    case 'main':
      return <MainScreenSet />;
  }
}
