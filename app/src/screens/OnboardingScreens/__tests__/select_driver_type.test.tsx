/*
 * Checks two single-choice pickers: the driver type screen, mounted in a small stack between stub
 * screens, and the service tiles, rendered alone. Each driver type test gets a new registry and a
 * navigator that starts on Onboarding, so it must call open() before it reads any card. The
 * helpers query the mounted tree again at each call and so see the state after the latest press.
 * Together the tests pin down how long a choice lives: it survives while another screen covers the
 * picker and is gone once the picker is closed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createAppRegistry } from '../../../app_registry';
import { navigationRef, type RootStackParamList } from '../../../navigation/routes';
import { DriverTypeProvider } from '../../../providers/onboarding_provider';
import { AppColors } from '../../../utils/colors';
import { RegistryScope, type ProviderRegistry } from '../../../utils/state';
import { ChooseServiceSection } from '../../auth/ChooseServiceSection';
import { SelectDriverType } from '../select_driver_type';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Widens a query to elements hidden from accessibility, so that finding nothing means the card is
 * unmounted and not merely covered by another screen.
 */
const hidden = { includeHiddenElements: true };

/**
 * Merges nested style arrays into one object, later entries winning as they do in React Native; an
 * undefined or false entry spreads to nothing.
 */
function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  return [element.props.style].flat(5).reduce<Record<string, unknown>>((all, s) => ({ ...all, ...(s as object) }), {});
}

describe('SelectDriverType', () => {
  let registry: ProviderRegistry;

  beforeEach(() => {
    registry = createAppRegistry();
    render(
      <RegistryScope registry={registry}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Onboarding">{() => <Text>intro slides</Text>}</Stack.Screen>
            <Stack.Screen name="SelectDriverType" component={SelectDriverType} />
            <Stack.Screen name="Auth">{() => <Text>phone number entry</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </RegistryScope>,
    );
  });
  afterEach(() => registry.dispose());

  // The async act lets the navigation and the renders it causes settle before the test goes on.
  const open = () =>
    act(async () => {
      navigationRef.navigate('SelectDriverType');
    });
  // getByTestId throws when a card is missing, so each helper built on this also requires all
  // three cards to be there.
  const cards = (options = {}) => [0, 1, 2].map((i) => screen.getByTestId(`driver-type-${i}`, options));
  const outlines = (options = {}) => cards(options).map((c) => flatStyle(c).borderColor);
  const checked = (options = {}) => cards(options).map((c) => c.props.accessibilityState.checked);

  test('starts with nothing chosen and "Getting Started" disabled', async () => {
    await open();
    expect(screen.getByText('Select Driver Type')).toBeTruthy();
    expect(screen.getByText('Driver will be assigned a ar for a rides.')).toBeTruthy();
    // Option 1's second line keeps its trailing blank; option 2's has none.
    const raw = { normalizer: (text: string) => text };
    // The default normaliser trims text, which would make each query match both lines; with the
    // text left raw each finds exactly one.
    expect(screen.getAllByText('Vehicle Information Required ', raw)).toHaveLength(1);
    expect(screen.getAllByText('Vehicle Information Required', raw)).toHaveLength(1);
    expect(outlines()).toEqual([AppColors.outlineGrey, AppColors.outlineGrey, AppColors.outlineGrey]);
    expect(checked()).toEqual([false, false, false]);
    expect(screen.getByRole('button', { name: 'Getting Started' })).toBeDisabled();
  });

  test('the choice moves between cards, stays on a second tap, and opens phone number entry', async () => {
    await open();
    // Two different cards are pressed in a row, and only the last, at index 2, may stay checked.
    fireEvent.press(screen.getByRole('radio', { name: 'Sign up as a Driver with Car' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Sign up and rent your Car' }));
    expect(checked()).toEqual([false, false, true]);
    expect(outlines()).toEqual([AppColors.outlineGrey, AppColors.outlineGrey, AppColors.primary]);
    fireEvent.press(cards()[2]);
    expect(checked()).toEqual([false, false, true]);

    fireEvent.press(screen.getByRole('button', { name: 'Getting Started' }));
    // An empty act flushes the pending navigation, so the route read next is the new one.
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
    // Coming back shows the same choice; the registry's own instance was never touched.
    await act(async () => {
      navigationRef.goBack();
    });
    expect(checked()).toEqual([false, false, true]);
    // Index 2 was chosen on the screen while the registry's instance still reads -1, so the choice
    // is held in a separate instance.
    expect(registry.lookup(DriverTypeProvider).selectedType).toBe(-1);
  });

  test('closing the screen forgets the choice', async () => {
    await open();
    fireEvent.press(cards()[0]);
    await act(async () => {
      navigationRef.goBack();
    });
    expect(screen.queryByTestId('driver-type-0', hidden)).toBeNull();
    await open();
    // Reopening mounts the picker anew, and the first card, chosen before closing, must be
    // unchecked again.
    expect(checked()).toEqual([false, false, false]);
  });
});

describe('ChooseServiceSection', () => {
  test('always has exactly one tile selected, Sedan first', () => {
    render(<ChooseServiceSection />);
    // A function rather than a stored list, so each check after a press reads the current tiles.
    const tiles = () => screen.getAllByRole('radio');
    const selected = () =>
      tiles()
        .filter((t) => t.props.accessibilityState.checked)
        .map((t) => t.props.accessibilityLabel);
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual(['Sedan', 'SUV', 'Hatchback', 'Luxury']);
    expect(selected()).toEqual(['Sedan']);
    fireEvent.press(screen.getByRole('radio', { name: 'Luxury' }));
    expect(selected()).toEqual(['Luxury']);
    // Pressing the selected tile again must not clear it, or no tile would be left selected.
    fireEvent.press(screen.getByRole('radio', { name: 'Luxury' }));
    expect(selected()).toEqual(['Luxury']);
  });
});
