/** Hands the app's one dependency record to every screen below `App`. */
import { createContext, useContext, type ReactNode } from 'react';

import type { AppDeps } from '@/core/appDeps';

const AppDepsContext = createContext<AppDeps | null>(null);

export function AppDepsProvider({ deps, children }: { deps: AppDeps; children?: ReactNode }) {
  return <AppDepsContext.Provider value={deps}>{children}</AppDepsContext.Provider>;
}

/** The record `App` (or a test) built; a screen drawn outside a provider is a programming error. */
export function useAppDeps(): AppDeps {
  const deps = useContext(AppDepsContext);
  if (!deps) throw new Error('useAppDeps: no AppDepsProvider above this screen');
  return deps;
}
