import { CommonActions } from '@react-navigation/native';
import { Screens } from '../constants';

type Params = Record<string, unknown> | undefined;

const tabRoutes: string[] = [Screens.Main, Screens.GroupList, Screens.Messages, Screens.Account];
const groupStackOnlyRoutes: string[] = [Screens.JoinGroupByLink];
const signedOutRoutes: string[] = [Screens.Onboarding, Screens.PhoneVerification, Screens.Interests, Screens.Permissions];

/**
 * The routes from the main screen set down to `name`, outermost first; undefined for routes outside that set.
 * A route that the group stack shares with the main stack is reached in the main stack.
 */
export function routePath(name: string): string[] | undefined {
  if (signedOutRoutes.includes(name)) return undefined;
  if (name === 'main' || name === Screens.GroupStack) return [name];
  if (tabRoutes.includes(name)) return ['main', 'tab-stack', name];
  if (groupStackOnlyRoutes.includes(name)) return [Screens.GroupStack, name];
  return ['main', name];
}

/**
 * Navigates to a route of the main screen set by its name alone, from any navigator of that set,
 * going back to it (and to every navigator on the way) where it is already open.
 */
export function navigateByName(name: string, params?: Params) {
  const path = routePath(name);
  if (!path) return CommonActions.navigate(name, params, { pop: true });
  const [outer, ...inner] = path;
  const nested = inner.reduceRight<Params>((below, screen) => ({ screen, params: below, pop: true }), params);
  return CommonActions.navigate(outer, nested, { pop: true });
}
