/*
 * Follows the web list through its change: placeholders for the later routes first, then, once
 * everything has loaded, the full screens table itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import { routePaths } from '../linking';
import { screens } from '../screens';
import { loadAllScreens, useScreenList } from '../screen_list.web';

describe('the web screen list', () => {
  it('has every route from the start, the later ones as placeholders until their piece arrives', async () => {
    const { result } = renderHook(() => useScreenList());
    const names = result.current.map((entry) => entry.name);
    expect([...names].sort()).toEqual(Object.keys(routePaths).sort());
    const real = new Map(screens.map((entry) => [entry.name, entry.component]));
    const byName = new Map(result.current.map((entry) => [entry.name, entry.component]));
    // Auth stands for the later routes here; the three first screens must be the real components
    // from the start.
    for (const first of ['Splash', 'Onboarding', 'BottomNav'] as const) expect(byName.get(first)).toBe(real.get(first));
    expect(byName.get('Auth')).not.toBe(real.get('Auth'));

    // The load changes what the mounted hook returns, so it runs inside act.
    await act(() => loadAllScreens());
    expect(result.current).toBe(screens);
  });
});
