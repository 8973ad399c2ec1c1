/*
 * Runs the preview printer in two ways: behind the real PrinterService, to compare its calls with
 * those of the recording double and to look at finished documents, and with hand-made calls on
 * PreviewPaper alone, to pin when a job opens, grows and ends. In the service tests the calls pass
 * through the channel to the paper; in the others the paper takes them directly. Each test builds
 * its own channel or paper, so job lists never mix.
 */
import { describe, expect, it } from 'vitest';
import { PrinterService } from '../../core/printer/printer-service';
import { ReportType } from '../../core/printer/report-type';
import { DateTime } from '../../core/utils/date-time';
import { fixedClock, makeSale, makeTrip } from '../../test/fixtures';
import { PreviewPaper, PreviewPrinterChannel, previewPrinterDevice } from './preview-printer-channel';
import { RecordingPrinterChannel } from './recording-printer-channel';

/**
 * Both services read this one instant, so the time of the run cannot make their call lists differ.
 */
const clock = fixedClock(DateTime.local(2025, 3, 10, 9, 5, 7, 45));

/**
 * Clearing after initialize leaves out the calls of the start-up, so a test sees those of its
 * documents; on the preview it clears the recorded calls and leaves the paper as it is.
 */
async function printer(channel: PreviewPrinterChannel | RecordingPrinterChannel) {
  const service = new PrinterService({ channel, clock });
  await service.initialize();
  channel.clear();
  return service;
}

describe('PreviewPrinterChannel', () => {
  it('is detected as the vendor service and sends exactly what the recording double of that terminal gets', async () => {
    const preview = new PreviewPrinterChannel();
    const recording = new RecordingPrinterChannel(previewPrinterDevice);
    const viaPreview = await printer(preview);
    const viaRecording = await printer(recording);
    expect(viaPreview.currentDriver.name).toBe('iPosPrinter AIDL');
    expect(viaPreview.isReady).toBe(true);

    const sale = makeSale();
    await viaPreview.printTicket(sale, '(11) 97412-5580', 1);
    await viaRecording.printTicket(sale, '(11) 97412-5580', 1);
    expect(preview.calls).toEqual(recording.calls);
    // Two empty lists would be equal as well; this makes sure that a ticket was really sent.
    expect(preview.calls.length).toBeGreaterThan(10);
  });

  it('puts each document on its own roll, ended by the cut, the newest first', async () => {
    const preview = new PreviewPrinterChannel();
    const service = await printer(preview);
    await service.printTicket(makeSale({ passengerName: 'Mariana Costa' }), null, 1);
    await service.printSalesReport([], [], [], makeTrip(), ReportType.gastos);

    const jobs = preview.paper.jobs.value;
    expect(jobs).toHaveLength(2);
    // Without a cut the first job would stay open and the report would be added to the ticket's
    // roll.
    expect(jobs.every((j) => j.cut)).toBe(true);
    const texts = (i: number) => jobs[i].items.flatMap((item) => (item.kind === 'text' ? [item.text] : []));
    expect(texts(0)).toContain('GASTOS');
    expect(texts(0)).toContain('Nenhum gasto');
    expect(texts(1)).toContain('Mariana Costa');
    expect(jobs[1].items.some((item) => item.kind === 'qr')).toBe(true);
    expect(jobs[0].items[0]).toEqual({ kind: 'text', text: 'RODALIS', fontSize: 48, align: 'center' });
    // The report ends with 4 blank lines before the cut.
    expect(jobs[0].items.at(-1)).toEqual({ kind: 'blank', lines: 4 });
  });
});

describe('PreviewPaper', () => {
  const text = (t: string) => ({ method: 'iposPrintText' as const, args: { text: t, typeface: 'ST', fontSize: 24, alignment: 0 } });
  const step = { method: 'iposPerformPrint' as const, args: { feedLines: 0 } };

  // Items wait until a print step: A opens a job, B joins it, the second step in a row cuts it,
  // and C then opens a new job in front.
  it('shows a job while it prints, ends it at a print step with nothing before it, and ignores a cut of nothing', () => {
    const paper = new PreviewPaper();
    paper.take(step);
    expect(paper.jobs.value).toEqual([]);
    paper.take(text('A'));
    expect(paper.jobs.value).toEqual([]);
    paper.take(step);
    expect(paper.jobs.value).toMatchObject([{ cut: false, items: [{ text: 'A' }] }]);
    paper.take(text('B'));
    paper.take(step);
    paper.take(step);
    expect(paper.jobs.value).toMatchObject([{ cut: true, items: [{ text: 'A' }, { text: 'B' }] }]);
    paper.take(text('C'));
    paper.take(step);
    expect(paper.jobs.value.map((j) => j.cut)).toEqual([false, true]);
  });

  // Closing also forgets the open job; otherwise B would be added to an id no longer in the list
  // and be lost.
  it('a closed job that was still printing goes on as a new roll', () => {
    const paper = new PreviewPaper();
    paper.take(text('A'));
    paper.take(step);
    paper.close(paper.jobs.value[0].id);
    paper.take(text('B'));
    paper.take(step);
    expect(paper.jobs.value).toMatchObject([{ items: [{ text: 'B' }] }]);
  });
});
