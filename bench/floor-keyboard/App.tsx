import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { KeyboardAvoidingView, KeyboardProvider } from 'react-native-keyboard-controller';

// The floor app (../floor) with the keyboard handling the phones keep:
// react-native-keyboard-controller, with the Reanimated and worklets it
// needs. The app's Android weight is measured over this. It names no file
// outside its folder, so its kept export is made again whenever it changes.
const Stack = createNativeStackNavigator();

function Home() {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text>Hello, User</Text>
    </KeyboardAvoidingView>
  );
}

export default function App() {
  return (
    <KeyboardProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </KeyboardProvider>
  );
}
