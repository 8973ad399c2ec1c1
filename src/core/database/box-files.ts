/** The names of a box's files in the store's folder. */
export interface BoxFileNames {
  data: string;
  lock: string;
  compaction: string;
}

export function boxFileNames(name: string): BoxFileNames {
  return { data: `${name}.box`, lock: `${name}.lock`, compaction: `${name}.boxc` };
}

/** Box names are lower-case; a name must also be usable as a file name. */
export function normaliseBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (!/^[a-z0-9_\-.]+$/.test(lower) || lower.startsWith('.')) throw new RangeError(`Invalid box name: ${JSON.stringify(name)}`);
  return lower;
}
