import { CommonActions, createNavigationContainerRef, StackActions, type ParamListBase } from '@react-navigation/native';
import { Keyboard } from 'react-native';
import { navigateByName } from './routePaths';

type Params = Record<string, unknown> | undefined;

/** Attached to the navigation container; lets code that is not a screen move the user. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Goes to the route, back to it when it is already in the stack; nested routes are reached from anywhere. */
export function navigate(name: string, params?: Params): void {
  if (!navigationRef.isReady()) return;
  Keyboard.dismiss();
  navigationRef.dispatch(navigateByName(name, params));
}

/** Puts a new copy of the route on top, even when it is already in the stack. */
export function push(name: string, params?: Params): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params));
}

export function getCurrentRoute(): { name: string; params?: object } | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute();
}

export function goBack(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.goBack();
}

export function updateParams(params: Record<string, unknown>): void {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (!route) return;
  // Aimed at the focused route, however deep its navigator sits.
  navigationRef.dispatch({ ...CommonActions.setParams(params), source: route.key });
}

/** The navigation service as the store's operations are handed it. */
export type Navigation = {
  navigate(name: string, params?: Params): void;
  push(name: string, params?: Params): void;
  getCurrentRoute(): { name: string; params?: object } | undefined;
  goBack(): void;
  updateParams(params: Record<string, unknown>): void;
};

export const navigation: Navigation = { navigate, push, getCurrentRoute, goBack, updateParams };
