import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../utils/colors';
import { debugLog } from '../utils/debug_log';

const hasWindowEvents = () => typeof window !== 'undefined' && typeof window.addEventListener === 'function';

/** What a component of a piece draws while its code is on the way. */
export type Background = 'page' | 'none';

export interface LazyPiece<M> {
  /** Fetches the piece once; after a failure (offline) the next call fetches it again. */
  load(): Promise<M>;
  /** The piece once fetched, else null. */
  loaded(): M | null;
  /**
   * A component standing for one of the piece's components, with the same props: until the
   * code is in it draws `background` (the screen's page, or nothing for an overlay), and it
   * fetches the piece when first drawn, again whenever the browser comes back online.
   */
  component<P extends object>(pick: (module: M) => React.ComponentType<P>, background?: Background): React.FC<P>;
}

/** A piece of code behind a dynamic import, fetched on first use. */
export function lazyPiece<M>(name: string, fetch: () => Promise<M>): LazyPiece<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();

  const load = (): Promise<M> => {
    pending ??= fetch().then(
      (value) => {
        module = value;
        for (const listener of Array.from(listeners)) listener();
        return value;
      },
      (error: unknown) => {
        pending = null;
        debugLog(`❌ ${name} failed to load: ${String(error)}`);
        throw error;
      },
    );
    return pending;
  };
  const tryLoad = () => void load().catch(() => {});

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => module;

  const component = <P extends object>(
    pick: (value: M) => React.ComponentType<P>,
    background: Background = 'page',
  ): React.FC<P> => {
    function PieceComponent(props: P) {
      const loaded = useSyncExternalStore(subscribe, current, current);
      const waiting = loaded === null;
      useEffect(() => {
        if (!waiting) return;
        tryLoad();
        if (!hasWindowEvents()) return;
        window.addEventListener('online', tryLoad);
        return () => window.removeEventListener('online', tryLoad);
      }, [waiting]);
      if (loaded === null) return <View style={styles[background]} testID="screen-loading" />;
      const Real = pick(loaded);
      return <Real {...props} />;
    }
    PieceComponent.displayName = `Lazy(${name})`;
    return PieceComponent;
  };

  return { load, loaded: current, component };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  none: { flex: 1 },
});
