// Android and iOS have no address bar: the stack is the only history.
import type { HistoryPort } from '../navigation/history_sync';

export function browserHistoryPort(): HistoryPort | null {
  return null;
}
