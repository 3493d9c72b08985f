/**
 * The floor of the first-screen benchmark: one screen inside the same providers as the app
 * (gesture root, safe area, Paper theme, store with its restore gate, navigation), built from
 * the same node_modules, with every library the app imports loaded beside it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { persistor, store } from '../../../src/store/store';
import { theme } from '../../../src/theme/theme';

const Stack = createNativeStackNavigator();

function FloorScreen() {
  const [email, setEmail] = useState('');
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Orvel Ambulance</Text>
      <Text>Floor screen ready</Text>
      <TextInput
        mode="outlined"
        label="Email"
        value={email}
        onChangeText={setEmail}
        left={<TextInput.Icon icon="email-outline" />}
      />
      <Button mode="contained" onPress={() => setEmail('')}>
        Sign In
      </Button>
    </View>
  );
}

export default function FloorApp() {
  return (
    <GestureHandlerRootView style={styles.page}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <Provider store={store}>
            <PersistGate loading={null} persistor={persistor}>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Floor" component={FloorScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </PersistGate>
          </Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
