// The address the app was started with, for the shell to route. Android and iOS start without one here.

/** The start address once, or null. */
export function takeStartLink(): string | null {
  return null;
}
