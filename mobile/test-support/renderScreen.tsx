import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import type { AppServices } from '../services/appServices';
import { ServicesContext } from '../services/servicesContext';
import type { TestStore } from './appStore';

const Stack = createNativeStackNavigator();

type Setup = { store: TestStore; services: AppServices };

/** One screen, or a few, on a stack of their own, with the store and its services as the root hands them. */
export function renderScreens({ store, services }: Setup, screens: Record<string, ComponentType>, initialParams?: object) {
  return render(
    <Provider store={store}>
      <ServicesContext.Provider value={services}>
        <NavigationContainer>
          <Stack.Navigator>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} initialParams={initialParams} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesContext.Provider>
    </Provider>,
  );
}
