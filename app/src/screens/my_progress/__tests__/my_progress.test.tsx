/*
 * Drives the progress screen inside a real navigation stack while ApiService.getRequest is
 * replaced by a queue that the tests answer by hand. beforeEach resets the queue, builds the outer
 * registry and renders the Home screen, so a test begins with open(), which mounts the progress
 * screen and leaves its request waiting in pending. Answering an entry passes JSON text through
 * the caller's own decode function, then lets React redraw before figures() reads the screen.
 * Since pending keeps the order of the openings, a test can answer them out of turn and check that
 * no result lands on the wrong screen.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';

import { MyProgressProvider } from '../../../providers/MyProgressProvider';
import { TripProvider } from '../../../providers/TripCardProvider';
import { ApiService } from '../../../service/api_service';
import { ToastHelper } from '../../../service/toast_helper';
import { setLogSink } from '../../../utils/debug_log';
import { ProviderRegistry, register, RegistryScope } from '../../../utils/state';
import { MyProgress } from '../my_progress';

const Stack = createNativeStackNavigator();
/**
 * The zero-delay timer fires after the promise callbacks already queued, and running it inside act
 * flushes the state updates they cause, so the next expect reads a finished render.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Each request waits until the test answers it with a JSON text. */
let pending: { url: string; answer: (json: string) => Promise<void> }[];
/**
 * Kept as a mock so that tests can prove the outer registry was never asked for its progress
 * provider.
 */
let registryFactory: jest.Mock;
let nav: React.RefObject<NavigationContainerRef<any> | null>;

beforeEach(() => {
  pending = [];
  setLogSink(() => {});
  // The returned promise stays open until a test calls answer. decode runs at that moment on the
  // raw text, so number spellings such as 3 and 3.0 reach it unchanged, and a decode that throws
  // would reject answer() itself.
  jest.spyOn(ApiService, 'getRequest').mockImplementation((url, options) => {
    return new Promise((resolve) => {
      pending.push({
        url,
        answer: async (json) => {
          resolve(options!.decode!(json));
          await settle();
        },
      });
    });
  });
  registryFactory = jest.fn(() => new MyProgressProvider());
  nav = createRef();
  const registry = new ProviderRegistry([
    // Where the app registry keeps its own instance, which the screen must not use.
    register(MyProgressProvider, registryFactory),
    register(TripProvider, () => new TripProvider()),
  ]);
  render(
    <RegistryScope registry={registry}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
          <Stack.Screen name="MyProgress" component={MyProgress} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  act(() => nav.current!.navigate('MyProgress'));
  await settle();
}

/**
 * Going back removes the progress screen from the stack, so the next open() mounts a new one
 * instead of returning to the old.
 */
async function close() {
  act(() => nav.current!.goBack());
  await settle();
}

/**
 * Reads the raw children prop, which works because these Text elements hold one single string; a
 * second child would turn the result into an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const figures = () => ['earnings', 'tips', 'rides', 'work-time', 'wallet-balance'].map(text);

test('the initial values first, then the answer, with reviews and today’s ride', async () => {
  await open();
  expect(figures()).toEqual(['₹0.0', 'Tips: ₹0.0', '0 Ride', '0h 0m', '₹0.0']);
  expect(screen.queryAllByTestId('review-card')).toHaveLength(0);
  expect(screen.getByText('Today’s Ride')).toBeTruthy();
  expect(screen.getByTestId('trip-card')).toBeTruthy();

  expect(pending).toHaveLength(1);
  // The pattern fixes the shape of the date but not its value, so the test does not depend on the
  // day it runs.
  expect(pending[0].url).toMatch(/\/api\/driver\/my-progress\?date=\d{4}-\d{2}-\d{2}$/);
  await pending[0].answer(
    '{"earnings":1250,"tips":50.5,"rides":3,"work_time":"5h 20m","wallet_balance":800,"ratings":[' +
      '{"reviewer":"Asha","comment":"Smooth ride","rating":5},{"comment":"No name, no rating"},' +
      '{"reviewer":"Vik","comment":"Odd","rating":-2},{"reviewer":"Big","comment":"Generous","rating":7},' +
      '{"reviewer":"Huge","comment":"Absurd","rating":1000000000}]}',
  );
  expect(figures()).toEqual(['₹1250.0', 'Tips: ₹50.5', '3 Ride', '5h 20m', '₹800.0']);
  const reviews = screen.getAllByTestId('review-card');
  // A review without name and rating gives an empty name and 0 stars, -2 also gives 0, 7 is drawn
  // in full, and 1000000000 stops at 100.
  expect(
    reviews.map((card) => [
      within(card).getByTestId('reviewer').props.children,
      within(card).queryAllByTestId('review-star').length,
    ]),
  ).toEqual([
    ['Asha', 5],
    ['', 0],
    ['Vik', 0],
    ['Big', 7],
    // Drawn star by star, but never so many that the screen freezes.
    ['Huge', 100],
  ]);
  expect(registryFactory).not.toHaveBeenCalled();
});

test('a failed load leaves what was assigned before the fault, silently', async () => {
  const toasts = ['showError', 'showWarning', 'showSuccess'].map((kind) =>
    jest.spyOn(ToastHelper, kind as 'showError').mockImplementation(() => {}),
  );
  await open();
  // Rides written as 3.0 is where the load stops. Earnings and tips were assigned before it and
  // show 12.5 and 1.0, while rides and the work time after it keep their initial values although
  // the answer holds both.
  await pending[0].answer('{"earnings":12.5,"tips":1,"rides":3.0,"work_time":"1h 0m"}');
  expect(figures()).toEqual(['₹12.5', 'Tips: ₹1.0', '0 Ride', '0h 0m', '₹0.0']);
  for (const toast of toasts) expect(toast).not.toHaveBeenCalled();
});

test('an answer after the screen closed is dropped; two openings each show their own answer', async () => {
  await open();
  await close();
  await open();
  expect(pending).toHaveLength(2);
  // The second opening's answer comes first, the first opening's later.
  await pending[1].answer('{"earnings":200,"rides":2}');
  // This answer belongs to the state object of the closed screen, so its 100 must not replace the
  // 200 already on display.
  await pending[0].answer('{"earnings":100,"rides":1}');
  expect(figures()).toEqual(['₹200.0', 'Tips: ₹0.0', '2 Ride', '0h 0m', '₹0.0']);
  // A third opening starts from scratch.
  await close();
  await open();
  expect(figures()).toEqual(['₹0.0', 'Tips: ₹0.0', '0 Ride', '0h 0m', '₹0.0']);
  expect(pending).toHaveLength(3);
  expect(registryFactory).not.toHaveBeenCalled();
});
