/** The value when it is text, else "" (answers of the service and the map provider are read with it). */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
