/** The back end's JSON values, as the seed and the routes hold them. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The record of `list` with this id, copied; null for a null id. */
export function byId(list: JsonObject[], id: number | null): JsonObject | null {
  if (id === null) return null;
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`seed: no record ${id}`);
  return { ...found };
}
