// A blank Expo web app, built and loaded the same way as ours, to give the splash figures a scale.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function App() {
  return (
    <View testID="splash-screen" style={{ flex: 1 }}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
