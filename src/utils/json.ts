// Records passed in a route's query as JSON text (`item`, `obj`, `items`), and the empty record.

/** JSON text from a query value, or the fallback when it is missing or not JSON of that kind. */
export function parseJson<T>(text: string | undefined, fallback: T, accept: (value: unknown) => boolean): T {
  if (text === undefined || text === '') return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return accept(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

export const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

/** True for null, undefined, "" and a record without fields. */
export function isEmptyRecord(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}
