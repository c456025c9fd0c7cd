/**
 * Runs `callback` in an idle moment, at most `timeoutMs` later; where there is no idle callback (Safari),
 * after `fallbackMs`. Returns the cancel.
 */
export function onIdle(callback: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, fallbackMs);
  return () => clearTimeout(id);
}
