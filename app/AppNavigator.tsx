import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { modalLayout, pageLayout } from '../components/kit/ScreenFrame';
import type { ScreenSet } from './gate';
import { headerTint } from './HeaderButtons';
import type { RootStackParamList } from './navigation';
import { signedInRoutes, signedOutRoutes, splashRoutes, type ScreenTable } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const tables: Record<ScreenSet, ScreenTable> = {
  splash: splashRoutes,
  signedIn: signedInRoutes,
  signedOut: signedOutRoutes,
};

/**
 * The one stack navigator. Switching the screen set keeps the open routes whose names exist in
 * the new set and closes the others; with none left, the new set's first page opens.
 */
export default function AppNavigator({ screenSet }: { screenSet: ScreenSet }) {
  const table = tables[screenSet];
  return (
    <NavigationContainer documentTitle={{ formatter: () => 'Yulewick' }}>
      <Stack.Navigator screenOptions={{ headerTintColor: headerTint }}>
        <Stack.Group screenLayout={pageLayout}>
          {table.pages.map((r) => (
            <Stack.Screen key={r.name} name={r.name} component={r.component} options={r.options} />
          ))}
        </Stack.Group>
        <Stack.Group screenOptions={{ presentation: 'modal' }} screenLayout={modalLayout}>
          {table.modals.map((r) => (
            <Stack.Screen key={r.name} name={r.name} component={r.component} options={r.options} />
          ))}
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
