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

/**
 * Set by the shell's stack: how many times the screen's kept view was sent back to its start (a tab's root
 * parked out of sight, or selected again while shown).
 */
export const RouteResetContext = createContext(0);

/** Changes whenever the shell sends the screen back to its start; a page then scrolls to its top. */
export function useRouteResets(): number {
  return useContext(RouteResetContext);
}

/**
 * Set by the shell's stack: true while the screen is built ahead and has never been shown (a tab's root
 * prepared at idle). Its pictures wait until it shows, so that a tab never opened costs no downloads.
 */
export const RouteUnseenContext = createContext(false);

/** Whether the screen was built ahead and has not been shown yet. */
export function useRouteUnseen(): boolean {
  return useContext(RouteUnseenContext);
}

/** Set by the shell's stack: the key of the screen's route (for writing its address); null in isolation. */
export const RouteKeyContext = createContext<string | null>(null);

/** The key of the screen's route, or null outside the shell's stack. */
export function useRouteKey(): string | null {
  return useContext(RouteKeyContext);
}
