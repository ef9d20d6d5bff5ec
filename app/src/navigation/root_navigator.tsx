import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from './routes';
import { useScreenList } from './screen_list';
import { takeBrowserBack } from './web_back';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  // Every route from the start; on the web a later screen's code arrives on first use.
  const screens = useScreenList();
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false }}
      // The back rule of what is on screen (an open dialog, the shell) comes before closing it.
      screenListeners={{
        beforeRemove: (event) => {
          if (takeBrowserBack()) event.preventDefault();
        },
      }}
    >
      {screens.map(({ name, component, options }) => (
        <Stack.Screen key={name} name={name} component={component} options={options} />
      ))}
    </Stack.Navigator>
  );
}
