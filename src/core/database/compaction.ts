import type { OpenFile } from '../../platform/files';
import { ByteWriter } from './byte-writer';
import type { IndexEntry } from './box-index';

/** Output is written out whenever this much or more is buffered. */
export const COMPACTION_BUFFER_BYTES = 64_000;
/** The most a single read of the data file covers while copying. */
const READ_WINDOW_BYTES = 1024 * 1024;

/** Whether the obsolete frames of a box are worth a compaction. */
export function shouldCompact(deletedEntries: number, liveKeys: number): boolean {
  return deletedEntries > 60 && deletedEntries / liveKeys > 0.15;
}

/**
 * Copies live frames (sorted by offset), byte for byte, from the data file into the
 * compaction file; answers each frame's offset in the new file and the new file's length.
 */
export async function copyLiveFrames(source: OpenFile, target: OpenFile, frames: readonly IndexEntry[]): Promise<{ offsets: number[]; length: number }> {
  const out = new ByteWriter(COMPACTION_BUFFER_BYTES + 4096);
  const offsets: number[] = [];
  let written = 0;
  let i = 0;
  while (i < frames.length) {
    const from = frames[i].offset;
    let end = i;
    while (end < frames.length && (end === i || frames[end].offset + frames[end].length - from <= READ_WINDOW_BYTES)) end++;
    const spanEnd = Math.max(...frames.slice(i, end).map((f) => f.offset + f.length));
    const span = await source.read(from, spanEnd - from);
    for (; i < end; i++) {
      const frame = frames[i];
      const at = frame.offset - from;
      if (at + frame.length > span.length) throw new Error('Could not compact box: Unexpected EOF.');
      offsets.push(written + out.length);
      out.bytes(span.subarray(at, at + frame.length));
      if (out.length >= COMPACTION_BUFFER_BYTES) {
        await target.write(out.view8(), written);
        written += out.length;
        out.length = 0;
      }
    }
  }
  if (out.length > 0) {
    await target.write(out.view8(), written);
    written += out.length;
  }
  return { offsets, length: written };
}
