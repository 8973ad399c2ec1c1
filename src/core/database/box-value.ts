/** What a box can hold: JSON-like values, byte arrays and maps with any keys. */
export type BoxValue = null | number | boolean | string | Uint8Array | readonly BoxValue[] | BoxMap | ReadonlyMap<BoxValue, BoxValue>;

export interface BoxMap {
  [key: string]: BoxValue;
}

/** The element type a list is declared to hold; it picks the list's stored type. */
export type ListElementType = 'int' | 'double' | 'bool' | 'string';

const declared = new WeakMap<readonly unknown[], ListElementType>();

/**
 * Declares the element type of a list, as a typed list of the stored form would be.
 * Lists read back from a typed stored list carry their declaration, so writing them
 * again keeps their stored type; any other list is written as a list of values.
 */
export const BoxList = Object.freeze({
  ofInts: (values: number[]): number[] => declare(values, 'int'),
  ofDoubles: (values: number[]): number[] => declare(values, 'double'),
  ofBools: (values: boolean[]): boolean[] => declare(values, 'bool'),
  ofStrings: (values: string[]): string[] => declare(values, 'string'),
  elementType: (list: readonly unknown[]): ListElementType | undefined => declared.get(list),
});

function declare<T extends unknown[]>(values: T, type: ListElementType): T {
  declared.set(values, type);
  return values;
}
