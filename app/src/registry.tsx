import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** A service that tells its listeners when its state changed. */
export interface ChangeNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Moves on every announcement, so that a screen can tell it missed one. */
  readonly version: number;
}

// Services are keyed by their class.
type ServiceKey<T> = abstract new (...args: never[]) => T;

/**
 * The root-level table of the shared services. A service is registered either as an existing
 * instance or as a factory that builds one instance on first request; every lookup answers
 * that same instance for the rest of the run.
 */
export class ServiceRegistry {
  private readonly instances = new Map<unknown, unknown>();
  private readonly factories = new Map<unknown, () => unknown>();

  registerInstance<T>(key: ServiceKey<T>, instance: T): this {
    this.instances.set(key, instance);
    return this;
  }

  registerFactory<T>(key: ServiceKey<T>, factory: () => T): this {
    this.factories.set(key, factory);
    return this;
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.instances.has(key)) {
      const factory = this.factories.get(key);
      if (!factory) {
        throw new Error(`Servicio no registrado: ${key.name}`);
      }
      this.instances.set(key, factory());
    }
    return this.instances.get(key) as T;
  }
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) {
    throw new Error('The service registry is missing above this screen');
  }
  return registry;
}

/** One-off access, for use inside actions: the screen is not redrawn on changes. */
export function useService<T>(key: ServiceKey<T>): T {
  return useRegistry().get(key);
}

/** Listening access: the screen is redrawn whenever the service announces a change. */
export function useListen<T extends ChangeNotifier>(key: ServiceKey<T>): T {
  const service = useRegistry().get(key);
  const subscribe = useCallback(
    (onChange: () => void) => {
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
    [service],
  );
  const version = () => service.version;
  useSyncExternalStore(subscribe, version, version);
  return service;
}
