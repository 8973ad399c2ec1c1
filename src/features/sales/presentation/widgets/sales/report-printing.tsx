/*
 * Lets the user choose a kind of trip report, gathers that trip's sales, parcels and expenses from
 * the sales controller's state and hands them to the printer service. The sheet passes its choice
 * to the printing function, which asks before a repeat, reads the state once, brings up a printer
 * that is not ready and then prints. A successful print puts the trip's id in a set shared by the
 * module, and that set decides whether the next print asks first.
 */
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SummarizeIcon from '@mui/icons-material/Summarize';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { PrinterException, PrinterService, ReportType } from '../../../../../core/printer';
import { AppColors } from '../../../../../core/theme/app-colors';
import { log, LogLevel } from '../../../../../core/utils/log';
import { showBottomSheet } from '../../../../../core/widgets/dialogs';
import { confirmReprint } from '../../../../../core/widgets/reprint-questions';
import { showErrorMessage, showSuccessMessage } from '../../../../../core/widgets/messenger';
import { PrinterPlatformException } from '../../../../../platform/printer-channel';
import type { SalesController } from '../../../controllers/sales-controller';
import { filterSalesByTrip } from '../../../controllers/sales-list';
import type { TripModel } from '../../../../../core/models/trip-model';

const CHANNEL = 'SalesPage';

/** The trips whose report printed in this run of the app (any kind); never stored. */
export const printedReportIds = new Set<number>();

/**
 * Drives only the icons: the rows of the sheet come from ReportType.values, so a kind without an
 * entry here still gets its row, with the receipt icon.
 */
const kindIcons = new Map<ReportType, SvgIconComponent>([
  [ReportType.passagens, ConfirmationNumberIcon],
  [ReportType.encomendas, Inventory2Icon],
  [ReportType.gastos, ReceiptIcon],
  [ReportType.completo, SummarizeIcon],
]);

/** The report sheet of the sales page; the chosen kind prints without the sheet waiting for it. */
export async function showReportOptions(trip: TripModel, controller: SalesController, isMounted: () => boolean): Promise<void> {
  const kind = await showBottomSheet<ReportType>(
    (close) => (
      <Box sx={{ pb: 2 }} aria-label="Imprimir Relatório">
        <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 2, pb: 1.5 }}>Imprimir Relatório</Typography>
        <Divider />
        <List disablePadding>
          {ReportType.values.map((type) => {
            const Icon = kindIcons.get(type) ?? ReceiptIcon;
            return (
              <ListItemButton key={type.name} onClick={() => close(type)}>
                <ListItemIcon>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={type.label} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    ),
    { name: 'report-options' },
  );
  // Undefined means the sheet closed without a choice, so nothing prints.
  if (kind !== undefined) void printSalesReport(trip, kind, controller, isMounted);
}


/**
 * Prints the report of `trip` from what the controller holds: the live detail for the
 * followed trip, the trip record's own parcels and expenses for another. Every outcome
 * is told in a message while the page is on screen.
 */
export async function printSalesReport(
  trip: TripModel,
  kind: ReportType,
  controller: SalesController,
  isMounted: () => boolean,
  printer: PrinterService = PrinterService.instance,
): Promise<void> {
  // The set holds trip ids, not kinds: after the tickets report of trip 103, its expenses report
  // asks too. Declining ends here, with no message and no log entry.
  if (printedReportIds.has(trip.id) && !(await confirmReprint(AppColors.secondary))) return;
  // Read after the question is answered, so the report takes the state of that moment and not that
  // of the tap.
  const state = controller.state.value;
  const sales = filterSalesByTrip(state.sales, trip.id);
  // The state's record wins over the argument, which may date from before a refresh; the argument
  // serves when the trip has left the list.
  const reportTrip = state.trips.find((t) => t.id === trip.id) ?? trip;
  const isCurrentTrip = state.selectedTrip?.id === trip.id;
  const parcels = isCurrentTrip ? state.parcels : reportTrip.parcels;
  const expenses = isCurrentTrip ? state.expenses : reportTrip.expenses;
  log(
    `Iniciando impressão de relatório: type=${kind.label}, tripId=${trip.id}, sales=${sales.length}, parcels=${parcels.length}, ` +
      `expenses=${expenses.length}, isCurrentTrip=${isCurrentTrip}, driver=${printer.currentDriver.name}, isReady=${printer.isReady}`,
    { name: CHANNEL },
  );
  // isMounted is asked when the failure happens, because the page may have gone during the awaits.
  const failed = (text: string) => {
    if (isMounted()) void showErrorMessage(text, { durationMs: 5000 });
  };
  try {
    if (!printer.isReady) {
      // In a browser the first print is the tap that may let the page use a serial printer.
      await printer.askForSerialPort();
      await printer.initialize();
      log(`Pós-initialize: driver=${printer.currentDriver.name}, isReady=${printer.isReady}`, { name: CHANNEL });
    }
    // Asked again because initialize can return without a ready printer. This return also skips
    // the code after the try, so the trip is not marked as printed.
    if (!printer.isReady) {
      failed(`Impressora não disponível (${printer.currentDriver.name}).`);
      return;
    }
    await printer.printSalesReport(expenses, parcels, sales, reportTrip, kind);
  } catch (error) {
    const stackTrace = error instanceof Error ? error.stack : undefined;
    if (error instanceof PrinterException) {
      log(`PrinterException ao imprimir relatório: ${error.message}`, { name: CHANNEL, level: LogLevel.warning });
      failed(error.message);
    } else if (error instanceof PrinterPlatformException) {
      log('PlatformException ao imprimir relatório', { name: CHANNEL, level: LogLevel.error, error, stackTrace });
      // An empty message falls through to the code, so the text does not end at the colon.
      failed(`Erro na impressora: ${error.message || error.code}`);
    } else {
      log('Erro inesperado ao imprimir relatório', { name: CHANNEL, level: LogLevel.error, error, stackTrace });
      failed(`Erro inesperado ao imprimir relatório: ${String(error)}`);
    }
    return;
  }
  // Reached only when the print did not throw, since the failure paths return earlier; a failed
  // report can be retried without the reprint question. The id is recorded even if the page has
  // closed meanwhile.
  printedReportIds.add(trip.id);
  if (isMounted()) void showSuccessMessage(`Relatório de ${kind.label} impresso!`);
}
