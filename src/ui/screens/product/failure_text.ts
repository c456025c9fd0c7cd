import { errorLine } from '../../../data/errors';

/** The line shown for a failure: the store's message, the connection line, else the failure's own text. */
export function failureText(error: unknown): string {
  const own = error instanceof Error ? error.message || String(error) : String(error);
  return errorLine(error, own);
}
