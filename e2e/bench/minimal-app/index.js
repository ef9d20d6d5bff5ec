// The smallest app of this app's stack (Expo, React Navigation's native stack, swipeable tabs,
// react-native-svg): one screen of text, built and loaded the same way as ours, for scale.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { TabView } from 'react-native-tab-view';

const Stack = createNativeStackNavigator();

function Page({ title }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={10} fill="#2A8055" />
      </Svg>
      <Text>{title}</Text>
    </View>
  );
}

const routes = [
  { key: 'one', title: 'One' },
  { key: 'two', title: 'Two' },
];

function Home() {
  const [index, setIndex] = useState(0);
  return (
    <View testID="splash-screen" style={{ flex: 1 }}>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={({ route }) => <Page title={`Open up App.js to start working on your app! (${route.title})`} />}
      />
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
