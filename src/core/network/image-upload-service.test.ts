// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../utils/log';
import { ApiClient } from './api-client';
import { deviceFileFromBlob, type DeviceFile } from './device-file';
import { ImageUploadService } from './image-upload-service';
import { mediaTypeForPath } from './media-type';
import { FakeHttpClient, readMultipart, reply, type Responder } from '../../test/fake-http-client';
import type { UploadResult } from './upload-result';

const UPLOAD = '/api/uploads/images';
const photo = deviceFileFromBlob(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), '/data/user/0/cache/IMG_0042.jpg');

/**
 * A test may pass one responder and upload twice; that responder then answers both requests.
 */
function service(...responders: Responder[]) {
  const http = new FakeHttpClient().on('POST', UPLOAD, ...responders);
  const api = new ApiClient('https://api.test.com.br', http);
  api.token = 'tok';
  return { http, upload: new ImageUploadService(api) };
}

/**
 * Null stays null, which keeps a refused reply apart from one accepted with an empty url.
 */
const plain = (r: UploadResult | null) => (r === null ? null : { key: r.key, url: r.url });

describe('ImageUploadService', () => {
  // Without "data" the outer object is read, but a "data" of the wrong type gives null. A missing
  // url becomes '', whereas one wrongly typed field refuses the whole reply: size '3' gives null
  // although key and url are good.
  it.each<[string, unknown, { key: string; url: string } | null]>([
    ['a "data" object', { data: { key: 'expenses/a.jpg', url: 'https://cdn/a.jpg', content_type: 'image/jpeg', size: 3 } }, { key: 'expenses/a.jpg', url: 'https://cdn/a.jpg' }],
    ['the same object without "data"', { key: 'expenses/a.jpg', url: 'https://cdn/a.jpg', size: 3 }, { key: 'expenses/a.jpg', url: 'https://cdn/a.jpg' }],
    ['no "url"', { data: { key: 'k' } }, { key: 'k', url: '' }],
    ['a text as "size"', { data: { key: 'k', url: 'u', size: '3' } }, null],
    ['a number as "key"', { data: { key: 7, url: 'u' } }, null],
    ['a text that is not the content type\'s', { data: { key: 'k', content_type: 1 } }, null],
    ['a "data" that is a list', { data: [1] }, null],
  ])('reads a reply with %s', async (_name, body, expected) => {
    const { upload } = service(reply(200, body));
    expect(plain(await upload.uploadImage(photo, 'expenses'))).toEqual(expected);
  });

  it('sends only the fields it was given, and "overwrite" only when true', async () => {
    const { http, upload } = service(reply(200, { data: {} }));
    await upload.uploadImage(photo, 'expenses');
    await upload.uploadImage(photo, 'tickets', { relatedType: 'ticket', relatedId: 1007, overwrite: true });
    const [first, second] = await Promise.all(http.requests.map((r) => readMultipart(r)));
    // Comparing the whole record makes an extra field, such as overwrite=false, fail the test.
    expect(first.fields).toEqual({ purpose: 'expenses' });
    expect(second.fields).toEqual({ purpose: 'tickets', related_type: 'ticket', related_id: '1007', overwrite: 'true' });
    // Only the last path segment is sent as the name, so /data/user/0/cache/IMG_0042.jpg becomes
    // IMG_0042.jpg. The Blob was made without a type, so image/jpeg cannot come from it.
    expect(second.files.map((f) => [f.field, f.fileName, f.contentType])).toEqual([['file', 'IMG_0042.jpg', 'image/jpeg']]);
  });

  it('answers nothing and logs for an error status, and for a file that cannot be read', async () => {
    const logs = captureLogs();
    // Like the real client, the double reads the file as it sends.
    const { upload } = service(async (r) => {
      // Reading the form calls the file's open(), so an unreadable file rejects inside the send.
      // Without this step the second upload would get the 413 too, and its error path would not
      // run.
      await readMultipart(r);
      return reply(413, { message: 'Arquivo muito grande' })(r);
    });
    const unreadable: DeviceFile = { path: '/x.jpg', open: () => Promise.reject(new Error('sem permissão')) };
    expect(await upload.uploadImage(photo, 'expenses')).toBeNull();
    expect(await upload.uploadImage(unreadable, 'expenses')).toBeNull();
    logs.stop();
    // A refused status logs the server's message after "Upload failed", a thrown error its
    // String() form after "Upload error", hence the inner "Error:".
    expect(logs.records.filter((r) => r.name === 'ImageUploadService').map((r) => r.message)).toEqual([
      'Uploading image: purpose=expenses, relatedType=null, relatedId=null',
      'Upload failed: Arquivo muito grande',
      'Uploading image: purpose=expenses, relatedType=null, relatedId=null',
      'Upload error: Error: sem permissão',
    ]);
  });
});

describe('mediaTypeForPath', () => {
  // The extension is matched whatever its case, and only in the last segment: the dot in
  // /pasta.v2/documento belongs to a folder, so that path gets the fallback type.
  it.each([
    ['foto.jpg', 'image/jpeg'],
    ['/a/b/FOTO.JPEG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['documento', 'application/octet-stream'],
    ['/pasta.v2/documento', 'application/octet-stream'],
    ['arquivo.xyz', 'application/octet-stream'],
  ])('%s → %s', (path, type) => {
    expect(mediaTypeForPath(path)).toBe(type);
  });
});
