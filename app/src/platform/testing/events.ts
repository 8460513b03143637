import { useListenerTable, type ListenerTable } from '../events';

/**
 * Starts the event bus on an empty table and hands back a reader of it, so a test can
 * see whether a screen still listens after it has gone.
 */
export function freshEvents(): { count(event: string): number } {
  const table: ListenerTable = new Map();
  useListenerTable(table);
  return { count: (event) => table.get(event)?.size ?? 0 };
}
