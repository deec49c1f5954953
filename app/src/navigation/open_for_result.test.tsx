/*
 * Runs openForResult and closeWithResult on a real native stack, because the result depends on the
 * state events the navigator sends as routes come and go. Opener pushes the wizard and prints what
 * its promise resolves with; Wizard can finish with a value, push a screen above itself or be
 * replaced. Each test presses these buttons, or goes back through the container's ref, and then
 * reads the printed outcome or the route names left on the stack.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppNavigation, RootStackParamList } from './navigation_types';
import { closeWithResult, openForResult } from './open_for_result';
import { replaceWith, resetTo } from './stack_actions';

// A stand-in stack with the app's route names: an opener and a screen that closes with a value.
const Stack = createNativeStackNavigator<RootStackParamList>();

function Opener() {
  const navigation = useNavigation<AppNavigation>();
  const [outcome, setOutcome] = useState('nothing yet');
  const open = () => {
    // The promise stays pending while the wizard's route is on the stack, so the text changes only
    // once it has left. A missing value prints as 'closed with undefined', which a test can tell
    // from 'nothing yet'.
    void openForResult<boolean, 'CreateAd'>(navigation, 'CreateAd', { ad: null }).then((result) =>
      setOutcome(`closed with ${String(result)}`),
    );
  };
  return (
    <View>
      <Text>{outcome}</Text>
      <Pressable accessibilityRole="button" onPress={open}>
        <Text>open</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => resetTo(navigation, 'Login')}>
        <Text>reset</Text>
      </Pressable>
    </View>
  );
}

function Wizard() {
  const navigation = useNavigation<AppNavigation>();
  // Its params hold the resultId that openForResult added beside the null ad; closeWithResult
  // stores the value under that id before it goes back.
  const route = useRoute();
  return (
    <View>
      <Text>wizard</Text>
      <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation, route, true)}>
        <Text>finish</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('AdDetails', { adId: 5 })}>
        <Text>deeper</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => replaceWith(navigation, 'FavoriteAds')}>
        <Text>replace</Text>
      </Pressable>
    </View>
  );
}

const Details = () => <Text>details</Text>;
const Favorites = () => <Text>favorites</Text>;
const Login = () => <Text>login</Text>;

function renderStack() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Opener} />
        <Stack.Screen name="CreateAd" component={Wizard} />
        <Stack.Screen name="AdDetails" component={Details} />
        <Stack.Screen name="FavoriteAds" component={Favorites} />
        <Stack.Screen name="Login" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    // The async act lets the state listener, the promise and the opener's redraw settle before the
    // test goes on.
    goBack: () => act(async () => ref.goBack()),
    stack: () => ref.getRootState()?.routes.map((route) => route.name),
  };
}

test('the opened screen closing with a value hands it to the opener', async () => {
  renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  fireEvent.press(await screen.findByRole('button', { name: 'finish' }));
  expect(await screen.findByText('closed with true')).toBeTruthy();
});

test('closing by back gives undefined', async () => {
  const { goBack } = renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  // The wizard has to be on the stack first; with Home alone there would be nothing to go back
  // from.
  await screen.findByText('wizard');
  await goBack();
  expect(await screen.findByText('closed with undefined')).toBeTruthy();
});

test('a screen opened above the wizard does not count as the wizard closing', async () => {
  const { goBack } = renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  fireEvent.press(await screen.findByRole('button', { name: 'deeper' }));
  await screen.findByText('details');
  await goBack();
  await screen.findByText('wizard');
  // Opening and closing the details changes the state twice, but the wizard's route is in the list
  // both times, so the listener only marks it as seen and keeps waiting.
  expect(screen.queryByText(/closed with/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'finish' }));
  expect(await screen.findByText('closed with true')).toBeTruthy();
});

test('a wizard replaced by another screen has closed, without a value', async () => {
  const { stack } = renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  fireEvent.press(await screen.findByRole('button', { name: 'replace' }));
  await screen.findByText('favorites');
  // The wizard's route is gone from the list, not merely covered, and that is the condition
  // openForResult waits for.
  expect(stack()).toEqual(['Home', 'FavoriteAds']);
  expect(screen.queryByText('wizard')).toBeNull();
});

test('resetting leaves only the named screen on the stack', async () => {
  const { stack } = renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'reset' }));
  expect(await screen.findByText('login')).toBeTruthy();
  // Even Home, where the button was pressed, is gone, so back has nowhere to lead.
  expect(stack()).toEqual(['Login']);
});
