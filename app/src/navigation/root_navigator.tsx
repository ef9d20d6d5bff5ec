import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from './routes';
import { useScreenList } from './screen_list';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  // On the web the screens off the first path arrive later; the list grows then.
  const screens = useScreenList();
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      {screens.map(({ name, component, options }) => (
        <Stack.Screen key={name} name={name} component={component} options={options} />
      ))}
    </Stack.Navigator>
  );
}
