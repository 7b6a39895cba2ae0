import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenDeps } from '../../api/screenDeps';

const ScreenDepsContext = createContext<ScreenDeps | null>(null);

/** Hands the wiring's services and platform adapters to every screen below it. */
export function ScreenDepsProvider({ value, children }: { value: ScreenDeps; children: ReactNode }) {
  return <ScreenDepsContext.Provider value={value}>{children}</ScreenDepsContext.Provider>;
}

/** The services and adapters of the screen being drawn. */
export function useScreenDeps(): ScreenDeps {
  const deps = useContext(ScreenDepsContext);
  if (!deps) throw new Error('A screen was drawn outside ScreenDepsProvider');
  return deps;
}
