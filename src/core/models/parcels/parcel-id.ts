/**
 * The back end's id of a parcel, or null when there is none: the back end numbers its
 * parcels from 1, so an id of 0 or less (what a reply without an id reads as) is no id.
 */
export function parcelBackendId(id: number | null | undefined): number | null {
  return id !== null && id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : null;
}
