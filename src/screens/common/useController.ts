import { useEffect, useState } from 'react';
import { useStore as useZustandStore, type StoreApi } from 'zustand';

/**
 * One controller per page instance: made on the first render, `enter()` run
 * once the page is mounted, `dispose()` run when the page is destroyed.
 */
export function useController<C extends { dispose(): void; enter?(): void }>(factory: () => C): C {
  const [controller] = useState(factory);
  useEffect(() => {
    controller.enter?.();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** Reads a controller's state store in a view and re-renders on change. */
export function useControllerState<S>(store: StoreApi<S>): S {
  return useZustandStore(store);
}
