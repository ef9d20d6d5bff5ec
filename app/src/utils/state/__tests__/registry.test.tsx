/*
 * Checks how state objects are found, created and disposed through the registry, first by calling
 * it directly and then through React components. `Counter` keeps static tallies of constructions
 * and disposals, so a test can tell a shared instance from a second one and see when teardown
 * reached it. The component half renders the same view twice, once against the app's registry and
 * once inside its own scope, and tells the two apart by label and count.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from '../change_notifier';
import { ProviderRegistry, RegistryScope, register, registerLazy, useProvider, withScopedProviders } from '../registry';

class Counter extends ChangeNotifier {
  static created = 0;
  static disposed = 0;
  value = 0;
  constructor(readonly label: string) {
    super();
    Counter.created++;
  }
  increment() {
    // The value has to change before the notify: listeners run synchronously inside it, and a
    // bumped version is what makes `useProvider` re-render.
    this.value++;
    this.notifyListeners();
  }
  override dispose() {
    Counter.disposed++;
    super.dispose();
  }
}
class Other extends ChangeNotifier {}
class LateCounter extends Counter {
  /**
   * `registerLazy` constructs its class without arguments, so the label needs a default; 'late'
   * then marks an instance that came from the lazy registration.
   */
  constructor(label = 'late') {
    super(label);
  }
}

// The tallies are static and shared by all tests here, `LateCounter` included through `super`, so
// exact counts hold only after a reset.
beforeEach(() => {
  Counter.created = 0;
  Counter.disposed = 0;
});

describe('ProviderRegistry', () => {
  test('a later registration of a type hides the earlier one, which never creates', () => {
    const registry = new ProviderRegistry([
      register(Counter, () => new Counter('first')),
      register(Other, () => new Other()),
      register(Counter, () => new Counter('second')),
    ]);
    expect(Counter.created).toBe(0);
    const a = registry.lookup(Counter);
    const b = registry.lookup(Counter);
    expect(a).toBe(b);
    expect(a.label).toBe('second');
    expect(Counter.created).toBe(1);
    // Lookup walks from the last registration back, so position 2 matches first and position 0 is
    // never reached.
    expect(registry.createdPositions()).toEqual([2]);
  });

  test('tearing down disposes exactly the created instances', () => {
    const registry = new ProviderRegistry([
      register(Counter, () => new Counter('only')),
      register(Other, () => new Other()),
    ]);
    const counter = registry.lookup(Counter);
    registry.dispose();
    // `Other` was registered but never looked up, so it has no instance to dispose.
    expect(Counter.disposed).toBe(1);
    expect(counter.disposed).toBe(true);
  });

  test('a lazy registration is passed over until its class is loaded, then hides earlier ones', () => {
    let loaded: typeof LateCounter | null = null;
    const lazy = registerLazy(() => loaded);
    const registrations = [
      register(LateCounter, () => new LateCounter('eager')),
      lazy,
      register(Other, () => new Other()),
    ];
    const before = new ProviderRegistry(registrations);
    expect(() => lazy.type).toThrow('before its module was loaded');
    // While `loaded` is null the lazy entry at position 1 matches no class, and the backward
    // search goes on to position 0.
    expect(before.lookup(LateCounter).label).toBe('eager');
    expect(before.createdPositions()).toEqual([0]);

    loaded = LateCounter;
    const after = new ProviderRegistry(registrations);
    expect(lazy.type).toBe(LateCounter);
    // The newly loaded entry now matches first; `peek` stops there and gives its missing instance
    // instead of falling back to position 0.
    expect(after.peek(LateCounter)).toBeUndefined();
    expect(after.lookup(LateCounter).label).toBe('late');
    expect(after.createdPositions()).toEqual([1]);
  });

  test('an unregistered type is an error naming it', () => {
    expect(() => new ProviderRegistry([]).lookup(Other)).toThrow('No registration for Other');
  });
});

function CounterView({ testID }: { testID: string }) {
  const counter = useProvider(Counter);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => counter.increment()}>
      <Text>{`${counter.label}:${counter.value}`}</Text>
    </Pressable>
  );
}

/**
 * Built once at module level, because a wrapper made during render would be a new component type
 * each time and would remount its subtree.
 */
const ScopedCounter = withScopedProviders(CounterView, () => [register(Counter, () => new Counter('scoped'))]);

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <CounterView testID="app" />
      {open ? <ScopedCounter testID="screen" /> : null}
      <Pressable accessibilityRole="button" testID="toggle" onPress={() => setOpen((o) => !o)} />
    </>
  );
}

describe('useProvider and screen-scoped instances', () => {
  test('observers re-render on notify; a screen-scoped instance shadows the registry and is fresh per opening', () => {
    const registry = new ProviderRegistry([register(Counter, () => new Counter('app'))]);
    render(
      <RegistryScope registry={registry}>
        <Harness />
      </RegistryScope>,
    );
    fireEvent.press(screen.getByTestId('screen'));
    fireEvent.press(screen.getByTestId('screen'));
    fireEvent.press(screen.getByTestId('app'));
    expect(screen.getByText('scoped:2')).toBeTruthy();
    expect(screen.getByText('app:1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('toggle')); // close the screen
    // Unmounting the scope disposes its own registry only; the parent's counter lives on, which is
    // why `app:1` survives the reopening below.
    expect(Counter.disposed).toBe(1);
    fireEvent.press(screen.getByTestId('toggle')); // open it again
    expect(screen.getByText('scoped:0')).toBeTruthy();
    expect(screen.getByText('app:1')).toBeTruthy();
  });
});
