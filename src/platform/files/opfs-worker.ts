/// <reference lib="webworker" />
// Owns the synchronous access handles of the origin private file system, which a page
// cannot open itself. One handle per file path, shared by every opener in this tab.
import type { OpfsRequest, OpfsResponse } from './opfs-protocol';

/**
 * One open file. The same object sits in `byPath` and under each id handed out for it, and `users`
 * counts those ids plus a `readAll` in progress.
 */
interface Opened {
  path: string;
  access: FileSystemSyncAccessHandle;
  users: number;
}

const byPath = new Map<string, Opened>();
const byId = new Map<number, Opened>();
let nextHandle = 1;

/**
 * Walks down from the root one part at a time; an empty `dir` gives the root itself. Without
 * `create`, a missing part rejects with NotFoundError.
 */
async function folder(dir: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const part of dir) current = await current.getDirectoryHandle(part, { create });
  return current;
}

function notFound(name: string): Error {
  const error = new Error(`File not found: ${name}`);
  error.name = 'NotFoundError';
  return error;
}

async function fileHandle(dir: string[], name: string, create: boolean): Promise<FileSystemFileHandle> {
  try {
    return await (await folder(dir, create)).getFileHandle(name, { create });
  } catch (error) {
    // A directory where a file is expected, or a file where a folder is, counts as not found too,
    // so callers have one error name to test.
    if ((error as DOMException).name === 'NotFoundError' || (error as DOMException).name === 'TypeMismatchError') throw notFound(name);
    throw error;
  }
}

/** How long a file the previous page of a reload still holds is waited for, in all. */
const ACCESS_WAIT_MS = 2000;

/** The whole content of an open file. */
function wholeFile(access: FileSystemSyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(access.getSize());
  if (bytes.length > 0) access.read(bytes, { at: 0 });
  return bytes;
}

/**
 * The previous page of a reload may still hold the file for a moment: try again briefly,
 * soon at first (it is usually let go within a few milliseconds), then less often.
 */
async function openAccess(handle: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  let waited = 0;
  // Pauses run 2, 4, 8, 16, 32, 64, then 100 ms each. The first six add up to 126, so the limit of
  // 2000 is passed at 2026, after 25 pauses; one last attempt follows. Only the pauses are
  // counted, not the time the attempts take.
  for (let pause = 2; ; pause = Math.min(pause * 2, 100)) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      if ((error as DOMException).name !== 'NoModificationAllowedError' || waited >= ACCESS_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
      waited += pause;
    }
  }
}

/**
 * Every success must be paired with one `releaseOne`. For a path already open `create` plays no
 * part. The lookup and the `set` are separated by awaits, so this relies on requests running one
 * at a time: otherwise two opens could both miss the entry.
 */
async function acquire(dir: string[], name: string, create: boolean): Promise<Opened> {
  const path = [...dir, name].join('/');
  const known = byPath.get(path);
  if (known) {
    known.users += 1;
    return known;
  }
  const access = await openAccess(await fileHandle(dir, name, create));
  const opened: Opened = { path, access, users: 1 };
  byPath.set(path, opened);
  return opened;
}

/**
 * The access handle is flushed and closed only when the last user leaves. A `readAll` on a file
 * that is open once takes `users` from 1 to 2 and back to 1, and the open file stays usable.
 */
function releaseOne(opened: Opened): void {
  opened.users -= 1;
  if (opened.users > 0) return;
  opened.access.flush();
  opened.access.close();
  byPath.delete(opened.path);
}

function handleOf(id: number): Opened {
  const opened = byId.get(id);
  if (!opened) throw new Error(`Unknown file handle ${id}`);
  return opened;
}

async function run(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'ensure':
      await folder(request.dir, true);
      return null;
    case 'exists':
      try {
        await fileHandle(request.dir, request.name, false);
        return true;
      } catch (error) {
        if ((error as Error).name === 'NotFoundError') return false;
        throw error;
      }
    case 'readAll': {
      const opened = await acquire(request.dir, request.name, false);
      try {
        return wholeFile(opened.access);
      } finally {
        releaseOne(opened);
      }
    }
    case 'open': {
      const opened = await acquire(request.dir, request.name, true);
      const id = nextHandle++;
      byId.set(id, opened);
      return id;
    }
    case 'touch':
      // Created without an access handle: nothing is read or written through it.
      await fileHandle(request.dir, request.name, true);
      return null;
    case 'rename': {
      if (byPath.has([...request.dir, request.name].join('/')) || byPath.has([...request.dir, request.to].join('/'))) {
        throw new Error(`Cannot rename ${request.name} while a file of the pair is open`);
      }
      const dir = await folder(request.dir, false);
      // The source is looked up before the target is removed, so a missing source fails while the
      // old target is still there. A missing target is no error.
      const source = await fileHandle(request.dir, request.name, false);
      await dir.removeEntry(request.to).catch((error: DOMException) => {
        if (error.name !== 'NotFoundError') throw error;
      });
      await (source as FileSystemFileHandle & { move(name: string): Promise<void> }).move(request.to);
      return null;
    }
    case 'remove': {
      if (byPath.has([...request.dir, request.name].join('/'))) throw new Error(`Cannot remove ${request.name} while it is open`);
      try {
        await (await folder(request.dir, false)).removeEntry(request.name);
      } catch (error) {
        // Removing a file that is already gone, or whose folder is, succeeds.
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
      return null;
    }
    case 'size':
      return handleOf(request.handle).access.getSize();
    case 'readFile':
      return wholeFile(handleOf(request.handle).access);
    case 'read': {
      const access = handleOf(request.handle).access;
      // Cuts the read at the end of the file. With 10 bytes, offset 8 and length 5 give min(5, 2)
      // = 2; offset 12 gives -2, raised to 0, so the result is empty rather than an error.
      const length = Math.max(0, Math.min(request.length, access.getSize() - request.offset));
      const bytes = new Uint8Array(length);
      if (length > 0) access.read(bytes, { at: request.offset });
      return bytes;
    }
    case 'write': {
      const access = handleOf(request.handle).access;
      const written = access.write(request.bytes, { at: request.offset });
      if (written !== request.bytes.length) throw new Error(`Short write: ${written} of ${request.bytes.length} bytes`);
      return null;
    }
    case 'truncate':
      handleOf(request.handle).access.truncate(request.length);
      return null;
    case 'flush':
      handleOf(request.handle).access.flush();
      return null;
    case 'close': {
      const opened = byId.get(request.handle);
      // An id already closed is ignored, so a second close cannot take away another opener's use
      // of the file.
      if (opened) {
        byId.delete(request.handle);
        releaseOne(opened);
      }
      return null;
    }
  }
}

// Requests run one after the other, so two opens of one path never race.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  // `answer` turns a failure of `run` into a response, so one failed request does not stop those
  // behind it. A slow one, such as an open waiting for access, does hold them up.
  queue = queue.then(() => answer(event.data));
};

async function answer(request: OpfsRequest): Promise<void> {
  let response: OpfsResponse;
  try {
    response = { id: request.id, ok: true, result: await run(request) };
  } catch (error) {
    const e = error as Error;
    response = { id: request.id, ok: false, error: { name: e?.name ?? 'Error', message: e?.message ?? String(error) } };
  }
  const result = response.ok ? response.result : undefined;
  // The buffer is moved, not copied, and is unusable here afterwards. That works because
  // `wholeFile` and `read` make a new array for each result.
  if (result instanceof Uint8Array) (self as unknown as DedicatedWorkerGlobalScope).postMessage(response, [result.buffer]);
  else (self as unknown as DedicatedWorkerGlobalScope).postMessage(response);
}
