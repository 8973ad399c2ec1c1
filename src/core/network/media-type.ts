/*
 * Finds a content type from a path's extension alone, through a fixed table; the file itself is
 * never opened.
 */
import { fileNameOf } from './device-file';

export const DEFAULT_MEDIA_TYPE = 'application/octet-stream';

const BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  apk: 'application/vnd.android.package-archive',
});

/** The media type known for a file name's extension, "application/octet-stream" when none is. */
export function mediaTypeForPath(path: string): string {
  // Folders go first, so "/pasta.v2/documento" leaves "documento", which has no dot.
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return DEFAULT_MEDIA_TYPE;
  // Only the text after the last dot counts: "a.b.PNG" looks up "png", and a name ending in a dot
  // looks up nothing known.
  return BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? DEFAULT_MEDIA_TYPE;
}
