import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

const SkeletonContext = createContext(false);

export interface SkeletonScopeProps {
  /** While on, the leaves below draw themselves as plain placeholder shapes. */
  enabled: boolean;
  children?: ReactNode;
}

/** Switches the skeleton placeholder on or off for the views below. */
export function SkeletonScope({ enabled, children }: SkeletonScopeProps) {
  return <SkeletonContext.Provider value={enabled}>{children}</SkeletonContext.Provider>;
}

/** Whether a surrounding skeleton placeholder is switched on. */
export function useSkeletonEnabled(): boolean {
  return useContext(SkeletonContext);
}
