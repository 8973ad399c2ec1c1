/** Messages between the page and the worker that owns the origin private file system handles. */
export type OpfsRequest =
  | { id: number; op: 'ensure'; dir: string[] }
  | { id: number; op: 'exists'; dir: string[]; name: string }
  | { id: number; op: 'readAll'; dir: string[]; name: string }
  | { id: number; op: 'open'; dir: string[]; name: string }
  | { id: number; op: 'touch'; dir: string[]; name: string }
  | { id: number; op: 'rename'; dir: string[]; name: string; to: string }
  | { id: number; op: 'remove'; dir: string[]; name: string }
  | { id: number; op: 'size'; handle: number }
  | { id: number; op: 'readFile'; handle: number }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  | { id: number; op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; length: number }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'close'; handle: number };

/**
 * Derived from the request union, so a new variant brings its op name along and no second list has
 * to be kept in step.
 */
export type OpfsOp = OpfsRequest['op'];

/**
 * `id` repeats the request's, which is how the page finds the promise to settle. A failure crosses
 * as plain name and message; the page turns the name 'NotFoundError' into a FileNotFoundException,
 * so that spelling is part of the contract.
 */
export type OpfsResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
