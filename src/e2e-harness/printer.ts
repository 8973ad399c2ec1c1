// The e2e tests' view into printing in the running app: which driver the detection
// chose and its log, a recording printer channel in place of the platform's, and prints
// of records sent from the test.
import { loadScreenFacilities } from '../core/di/platform-bindings';
import { PrinterService } from '../core/printer';
import {
  PreviewPrinterChannel,
  RecordingPrinterChannel,
  type PreviewJob,
  type PrinterCall,
  type SimulatedPrinterDevice,
} from '../platform/printer-channel';
import { SaleModel } from '../core/models';

let recording: RecordingPrinterChannel | null = null;

export interface PrinterState {
  driver: string;
  isReady: boolean;
  detectionLog: string[];
}

/** The service as it stands (a detection may still be running). */
export async function state(): Promise<PrinterState> {
  const s = await service();
  return { driver: s.currentDriver.name, isReady: s.isReady, detectionLog: [...s.detectionLog] };
}

/** Runs one detection and answers the state after it. */
export async function detect(): Promise<PrinterState> {
  await (await service()).initialize();
  return state();
}

/** From now on the service prints through a recording channel playing this device. */
export function useRecordingChannel(device: SimulatedPrinterDevice): void {
  recording = new RecordingPrinterChannel(device);
  PrinterService.resetInstance({ channel: recording });
}

/** The preview printer the app prints through, if it does. */
async function preview(): Promise<PreviewPrinterChannel | null> {
  const channel = (await service()).printerChannel;
  return channel instanceof PreviewPrinterChannel ? channel : null;
}

/** The page's printer service, once the platform's printer channel is bound. */
async function service(): Promise<PrinterService> {
  await loadScreenFacilities();
  return PrinterService.instance;
}

/** Every call the recording channel (or the preview printer) has seen. */
export async function calls(): Promise<PrinterCall[]> {
  return [...(recording?.calls ?? (await preview())?.calls ?? [])];
}

export async function clearCalls(): Promise<void> {
  recording?.clear();
  (await preview())?.clear();
}

/** The jobs the preview printer shows, newest first. */
export async function previewJobs(): Promise<PreviewJob[]> {
  return [...((await preview())?.paper.jobs.value ?? [])];
}

/** Prints the ticket of this back-end JSON; answers the error's text when the print fails. */
export async function printTicket(saleJson: unknown, contactNumber: string | null, copyNumber: number): Promise<string | null> {
  try {
    await (await service()).printTicket(SaleModel.fromJson(saleJson), contactNumber, copyNumber);
    return null;
  } catch (error) {
    return String(error);
  }
}
