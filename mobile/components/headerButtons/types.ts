import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** The navigation of the screen whose header carries the button. */
export type HeaderNavigation = NavigationProp<ParamListBase>;
