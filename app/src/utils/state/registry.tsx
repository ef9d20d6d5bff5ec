import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

// A state-object class is its own lookup key.
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  /** The state object's class (for a lazy registration, read once its module is in). */
  readonly type: ProviderType<T>;
  readonly create: () => T;
  /**
   * For a lazy registration: its class if the class's module is loaded, else null. Nothing can
   * ask for a class whose module is not loaded, so such a registration is passed over.
   */
  readonly loadedType?: () => ProviderType<T> | null;
}

export function register<T extends ChangeNotifier>(type: ProviderType<T>, create: () => T): Registration<T> {
  return { type, create };
}

/**
 * A registration whose class comes from a module loaded later (a piece of code fetched on
 * first use): `resolve` gives the class once its module is in, null before.
 */
export function registerLazy<T extends ChangeNotifier>(
  resolve: () => (new () => T) | null | undefined,
): Registration<T> {
  const loadedType = () => resolve() ?? null;
  const loaded = () => {
    const type = loadedType();
    if (!type) throw new Error('State object asked for before its module was loaded');
    return type;
  };
  return {
    get type() {
      return loaded();
    },
    create: () => new (loaded())(),
    loadedType,
  };
}

const isOf = (registration: Registration, type: ProviderType<ChangeNotifier>) =>
  (registration.loadedType ? registration.loadedType() : registration.type) === type;

interface Entry {
  readonly registration: Registration;
  instance: ChangeNotifier | undefined;
}

/**
 * An ordered list of registrations; each one encloses the ones after it, so a later
 * registration of a type hides an earlier one. Instances are created on first lookup and
 * disposed with the registry. A child registry (a screen's own instances) is searched first.
 */
export class ProviderRegistry {
  private readonly entries: Entry[];
  private _disposed = false;

  constructor(
    registrations: readonly Registration[],
    private readonly parent: ProviderRegistry | null = null,
  ) {
    this.entries = registrations.map((registration) => ({ registration, instance: undefined }));
  }

  get disposed(): boolean {
    return this._disposed;
  }

  lookup<T extends ChangeNotifier>(type: ProviderType<T>): T {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (!isOf(entry.registration, type)) continue;
      if (entry.instance === undefined) {
        if (this._disposed) throw new Error(`Registry already disposed: ${type.name}`);
        entry.instance = entry.registration.create();
      }
      return entry.instance as T;
    }
    if (this.parent) return this.parent.lookup(type);
    throw new Error(`No registration for ${type.name}`);
  }

  /** The nearest registration's instance if it exists already; never creates one. */
  peek<T extends ChangeNotifier>(type: ProviderType<T>): T | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (isOf(entry.registration, type)) return entry.instance as T | undefined;
    }
    return this.parent?.peek(type);
  }

  /** Positions (0-based) of the registrations that have created their instance. */
  createdPositions(): number[] {
    return this.entries.flatMap((entry, i) => (entry.instance === undefined ? [] : [i]));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      this.entries[i].instance?.dispose();
    }
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function RegistryScope({ registry, children }: { registry: ProviderRegistry; children: React.ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider used outside a RegistryScope');
  return registry;
}

const noopSubscribe = () => () => {};
const versionOf = (notifier: ChangeNotifier) => notifier.version;

function subscribeTo(notifier: ChangeNotifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/**
 * The one subscription to a notifier, for objects outside the registry too (a text
 * controller, a focus handle): re-renders on every notify and gives its version, or, with
 * `select`, re-renders only when what `select` picks changes and gives that.
 */
export function useNotifier(notifier: ChangeNotifier): number;
export function useNotifier<N extends ChangeNotifier, S>(notifier: N, select: (notifier: N) => S): S;
export function useNotifier<N extends ChangeNotifier, S>(
  notifier: N,
  select: (notifier: N) => S = versionOf as unknown as (notifier: N) => S,
): S {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  return useSyncExternalStore(subscribe, () => select(notifier));
}

/**
 * The one way a screen reaches a state object: the nearest registration's instance.
 * With `listen` (the default) the screen re-renders on every notify.
 */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>, options: { listen?: boolean } = {}): T {
  const listen = options.listen ?? true;
  const instance = useRegistry().lookup(type);
  useSyncExternalStore(listen ? subscribeTo(instance) : noopSubscribe, () => (listen ? instance.version : 0));
  return instance;
}

/**
 * Gives its subtree fresh instances of the listed types, in front of the enclosing registry.
 * They are created on first lookup and disposed when the scope unmounts.
 */
export function ScopedProviders({
  registrations,
  children,
}: {
  registrations: readonly Registration[];
  children: React.ReactNode;
}) {
  const parent = useRegistry();
  const [registry] = useState(() => new ProviderRegistry(registrations, parent));
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryScope registry={registry}>{children}</RegistryScope>;
}

/** Wraps a screen so that it owns fresh instances of the given state objects. */
export function withScopedProviders<P extends object>(
  Screen: React.ComponentType<P>,
  registrations: () => readonly Registration[],
): React.ComponentType<P> {
  function Scoped(props: P) {
    const [regs] = useState(registrations);
    return (
      <ScopedProviders registrations={regs}>
        <Screen {...props} />
      </ScopedProviders>
    );
  }
  Scoped.displayName = `Scoped(${Screen.displayName ?? Screen.name})`;
  return Scoped;
}
