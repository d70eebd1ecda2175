import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MainStackParams } from '../../app/navigators/types';

/** The navigation of a screen of the main stack, typed by its routes. */
export const useMainNavigation = () => useNavigation<NativeStackNavigationProp<MainStackParams>>();
