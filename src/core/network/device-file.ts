/**
 * A file on the device: where it lies and how to read it. `open` answers its content
 * afresh at every call (a disk-backed Blob in the browser, so nothing is read into
 * memory before it is sent), which is what lets a request be sent again.
 */
export interface DeviceFile {
  readonly path: string;
  open(): Promise<Blob>;
}

/** A device file over a Blob that is already at hand (a picked file, a test fixture). */
export function deviceFileFromBlob(blob: Blob, path: string = blob instanceof File ? blob.name : 'file'): DeviceFile {
  return { path, open: async () => blob };
}

/** The last segment of a path, which is the name the file is sent under. */
export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}
