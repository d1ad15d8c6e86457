// Test support: the app's providers and a real native stack whose base page opens a screen at
// once, the way another page of the app would open it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '@/ui/AppProviders';
import { navigationRef, settleRemovedScreens, useScreen, type Nav } from '@/ui/navigation';
import type { RouteName } from '@/ui/routes';

const Stack = createNativeStackNavigator();

/** Renders `pages` above a base page that calls `open` with its navigator once it is shown. */
export function renderOnStack(
  pages: Partial<Record<RouteName, ComponentType<any>>>,
  open: (navigation: Nav) => void,
) {
  function Base() {
    const { navigation } = useScreen<'Home'>();
    useEffect(() => open(navigation), [navigation]);
    return <Text>base page</Text>;
  }
  return render(
    <AppProviders>
      <NavigationContainer ref={navigationRef} onStateChange={settleRemovedScreens}>
        <Stack.Navigator initialRouteName="Base" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Base" component={Base} />
          {Object.entries(pages).map(([name, page]) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}
