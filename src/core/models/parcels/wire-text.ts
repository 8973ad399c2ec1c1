/** The shared reading of the parcel enumerations: trimmed, lower-cased, "-" read as "_". */
export function normaliseWireText(value: string): string {
  return value.trim().toLowerCase().replaceAll('-', '_');
}
