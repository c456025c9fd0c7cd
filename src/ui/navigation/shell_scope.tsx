import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { AppShellState } from './shell_state';

/** The shell as screens see it: screens are React elements. */
export type Shell = AppShellState<ReactElement>;

const ShellContext = createContext<Shell | null>(null);

/** Makes the shell reachable below it; dependants hear of a change only when the shell object differs. */
export function ShellScope({ shell, children }: { shell: Shell; children: ReactNode }): ReactElement {
  return <ShellContext.Provider value={shell}>{children}</ShellContext.Provider>;
}

/** The nearest shell. Reading it does not subscribe to the shell's own changes. */
export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell() outside a ShellScope');
  return shell;
}

/** The nearest shell, or null outside one (for kit pieces that also appear in isolation). */
export function useOptionalShell(): Shell | null {
  return useContext(ShellContext);
}

/** Set by the shell's stack: whether the route below it is the top one. */
export const RouteActiveContext = createContext(true);

/** Whether the screen's route is the top of the stack (lower routes stay mounted but hidden). */
export function useIsTopRoute(): boolean {
  return useContext(RouteActiveContext);
}

/** Set by the shell's stack: how many times the route's view came back as a new root (a tab re-selected). */
export const RouteRevealContext = createContext(0);

/** Counts the times the screen's view was shown again as a fresh root; a page starts at its top then. */
export function useRouteReveals(): number {
  return useContext(RouteRevealContext);
}
