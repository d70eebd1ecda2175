import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { BackButton, CloseButton, Header, type HeaderNavigation } from '../../components';

/** Draws a header button for the screen whose navigation (and route, for its parameters) it is given. */
export type HeaderSlot = (navigation: HeaderNavigation, route: NativeStackHeaderProps['route']) => ReactNode;

/**
 * The shared header with a title and its buttons. The title is read from the screen's options,
 * so a screen that sets its own title only sets `title`.
 */
export function withHeader(title: string, { left, right }: { left?: HeaderSlot; right?: HeaderSlot } = {}): NativeStackNavigationOptions {
  return {
    title,
    headerShown: true,
    header: ({ navigation, options, route }: NativeStackHeaderProps) => (
      <Header title={options.title ?? ''} headerLeft={left?.(navigation, route)} headerRight={right?.(navigation, route)} />
    ),
  };
}

export const noHeader: NativeStackNavigationOptions = { headerShown: false };

export const backButton: HeaderSlot = (navigation) => <BackButton navigation={navigation} />;

export const closeButton: HeaderSlot = (navigation) => <CloseButton navigation={navigation} />;
