import { getActionFromState, getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';
import { Config } from '../constants/config';
import { Screens } from '../constants';
import { navigationRef } from '../services/navigation';
import type { MainScreenSetParams } from './navigators/types';
import type { ScreenSet } from './screenSet';

export const linkPrefixes = [Config.LINK_HOST, 'quorviapp://'];

export const linkScreens: NonNullable<LinkingOptions<MainScreenSetParams>['config']> = {
  screens: {
    main: { screens: { DirectMessageScreen: 'app/chat/:userId' } },
    GroupStack: { screens: { JoinGroupByLink: 'app/group/:groupId' } },
  },
};

const linkedScreens: string[] = [Screens.DirectMessage, Screens.JoinGroupByLink];

/**
 * The address a browser shows for where the app is. A screen's parameters stay out of it: they can hold
 * what must not sit in the history (a call's grant), and only the linked screens' paths are addresses.
 */
export const addressOf = (state: Parameters<typeof getPathFromState>[0]) => getPathFromState(state, linkScreens).split('?')[0] ?? '/';

function pathOf(url: string): string | undefined {
  for (const prefix of linkPrefixes) {
    if (!url.toLowerCase().startsWith(prefix.toLowerCase())) continue;
    const rest = url.slice(prefix.length);
    // "https://host" must not match "https://hostile.example".
    if (prefix.endsWith('/') || rest === '' || /^[/?#]/.test(rest)) return rest.replace(/^\/+/, '');
  }
  return undefined;
}

type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;

function focusedLeaf(state: LinkState): string | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return route.state ? focusedLeaf(route.state as LinkState) : route.name;
}

/** The navigation a link asks for, or nothing when its path matches neither pattern. */
export function linkAction(url: string) {
  const path = pathOf(url);
  if (path === undefined) return undefined;
  const state = getStateFromPath(path, linkScreens);
  if (!state || !linkedScreens.includes(focusedLeaf(state) ?? '')) return undefined;
  return getActionFromState(state, linkScreens);
}

function open(url: string): void {
  const action = linkAction(url);
  if (action) navigationRef.dispatch(action);
}

/**
 * Decides when links open: a start-up link only if the first set after the splash is the main set,
 * a link arriving later only while the main set shows; others are dropped.
 */
export function createLinkRouter() {
  const startUrl: Promise<string | null> = Linking.getInitialURL().catch(() => null);
  let shown: ScreenSet = 'splash';
  let startHandled = false;

  const linking: LinkingOptions<MainScreenSetParams> = {
    prefixes: linkPrefixes,
    config: linkScreens,
    // The container shows its fallback while this reads; the link itself is applied by the gate.
    getInitialURL: () => startUrl.then(() => null),
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        if (shown === 'main') open(url);
      });
      return () => subscription.remove();
    },
    // Links never become navigation state by themselves; `open` decides.
    getStateFromPath: () => undefined,
    getPathFromState: addressOf,
  };

  async function setShownSet(set: ScreenSet): Promise<void> {
    shown = set;
    if (set === 'splash' || startHandled) return;
    startHandled = true;
    const url = await startUrl;
    if (url && set === 'main' && shown === 'main') open(url);
  }

  return { linking, setShownSet };
}

export type LinkRouter = ReturnType<typeof createLinkRouter>;
