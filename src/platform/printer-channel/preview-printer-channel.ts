import { ValueHolder } from '../../core/utils/value-holder';
import type { PrinterCall, PrinterChannel, PrinterMethod, PrinterMethodArgs } from './printer-channel';
import { RecordingPrinterChannel, type SimulatedPrinterDevice } from './recording-printer-channel';

/** The terminal that the preview plays: the vendor's printer service, installed and bound. */
export const previewPrinterDevice: SimulatedPrinterDevice = Object.freeze({
  manufacturer: 'Rodalis',
  model: 'Impressora de visualização',
  vendorService: true,
});

/** One thing on the paper: a text line, a QR code, or blank lines. */
export type PreviewItem =
  | { readonly kind: 'text'; readonly text: string; readonly fontSize: number; readonly align: 'left' | 'center' }
  | { readonly kind: 'qr'; readonly data: string }
  | { readonly kind: 'blank'; readonly lines: number };

/** One print job: what reached the paper up to its cut (a job still printing has none yet). */
export interface PreviewJob {
  readonly id: number;
  readonly items: readonly PreviewItem[];
  readonly cut: boolean;
}

function itemOf(call: PrinterCall): PreviewItem | null {
  const a = call.args ?? {};
  switch (call.method) {
    case 'iposPrintText':
      return { kind: 'text', text: String(a.text ?? ''), fontSize: Number(a.fontSize ?? 24), align: a.alignment === 1 ? 'center' : 'left' };
    case 'iposPrintQrCode':
      return { kind: 'qr', data: String(a.data ?? '') };
    case 'iposPrintBlankLines':
      return { kind: 'blank', lines: Math.max(0, Math.min(20, Number(a.lines ?? 0))) };
    default:
      return null;
  }
}

/**
 * The paper of the preview printer: the jobs as they come off it, newest first.
 *
 * The vendor service puts each line on paper at its print step ("iposPerformPrint"), and
 * a cut is a print step with nothing new before it; so a job ends at the second print
 * step in a row.
 */
export class PreviewPaper {
  readonly jobs = new ValueHolder<readonly PreviewJob[]>([]);
  private pending: PreviewItem[] = [];
  private openJobId: number | null = null;
  private nextId = 1;

  /** Puts one channel call on the paper. */
  take(call: PrinterCall): void {
    const item = itemOf(call);
    if (item !== null) {
      this.pending.push(item);
      return;
    }
    if (call.method !== 'iposPerformPrint') return;
    if (this.pending.length > 0) {
      const items = this.pending;
      this.pending = [];
      if (this.openJobId === null) {
        this.openJobId = this.nextId++;
        this.jobs.set([{ id: this.openJobId, items, cut: false }, ...this.jobs.value]);
      } else {
        this.update(this.openJobId, (job) => ({ ...job, items: [...job.items, ...items] }));
      }
      return;
    }
    if (this.openJobId !== null) {
      this.update(this.openJobId, (job) => ({ ...job, cut: true }));
      this.openJobId = null;
    }
  }

  /** Takes a job off the screen (a job still printing goes on as a new roll). */
  close(id: number): void {
    if (id === this.openJobId) this.openJobId = null;
    this.jobs.set(this.jobs.value.filter((j) => j.id !== id));
  }

  private update(id: number, change: (job: PreviewJob) => PreviewJob): void {
    this.jobs.set(this.jobs.value.map((j) => (j.id === id ? change(j) : j)));
  }
}

/**
 * A printer a browser user can see: it plays the terminal vendor's printer service (so
 * the detection picks it as it would the real one), draws every job on `paper`, and
 * records each call as the recording double does.
 */
export class PreviewPrinterChannel implements PrinterChannel {
  readonly paper = new PreviewPaper();
  private readonly recording = new RecordingPrinterChannel(previewPrinterDevice);

  /** Every call in order, with its arguments. */
  get calls(): readonly PrinterCall[] {
    return this.recording.calls;
  }

  clear(): void {
    this.recording.clear();
  }

  async invokeMethod<M extends PrinterMethod>(method: M, ...args: PrinterMethodArgs<M>): Promise<unknown> {
    // The double records the call before its first await, so the paper takes calls in
    // the order they were made.
    const reply = this.recording.invokeMethod(method, ...args);
    const call = this.recording.calls.at(-1);
    if (call !== undefined) this.paper.take(call);
    return reply;
  }
}
