/*
 * Checks how the app finds a printer and what it sends there, from the detection at the start to
 * the last command of a ticket. A test first prepares what the start will find, such as the served
 * configuration or a serial port, then loads the page and waits until a driver is chosen, because
 * detection runs while the app starts. Tickets are then printed through the harness, and the
 * result is read back as recorded channel calls, as serial bytes or as the roll on the screen.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, harness, test } from './fixtures';
import type { PrinterState } from '../src/e2e-harness/printer';
import type { PrinterCall } from '../src/platform/printer-channel';
import { saleJson, tripJson } from '../src/test/fixtures/wire';
import { installSerialPort, serialText } from './serial-port';

/**
 * The path is relative, so the tests must run from the folder that holds package.json. A printed
 * ticket carries this version near its end, and reading it here keeps the expected line right when
 * the version changes.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** The detection that the start runs, once it has chosen a driver. */
async function startupDetection(page: Page): Promise<PrinterState> {
  await page.goto('/');
  // Detection can still be running when the page has loaded, so a state read at once might lack
  // its driver. This log line is the sign that the choice has been made.
  await expect
    .poll(async () => (await harness<PrinterState>(page, 'printer', 'state')).detectionLog.some((l) => l.includes('Driver selecionado: ')))
    .toBe(true);
  return harness<PrinterState>(page, 'printer', 'state');
}

/** The configuration file of an installation that leaves the preview printer off. */
const withoutPreview = 'APP_ENV=production\nAPI_BASE_URL=https://localhost:8443\n';

test('the start detects no printer in a browser without the vendor service or an allowed serial port', async ({ page, backend }) => {
  await backend.setEnvFile(withoutPreview);
  const s = await startupDetection(page);
  // Removes the clock prefix, for example "[12:31:07.250] ", because its value differs from run to
  // run.
  const log = s.detectionLog.map((l) => l.replace(/^\[\d\d:\d\d:\d\d\.\d{3}\] /, ''));
  expect(log).toEqual(
    expect.arrayContaining([
      'Pacotes de impressora: 0 encontrados',
      'Portas seriais gravaveis: 0',
      'iPosPrinter AIDL: nao disponivel',
      'Serial ESC/POS: nao disponivel',
      'Sem Impressora: DETECTADO',
      'Driver selecionado: Sem Impressora',
    ]),
  );
  expect(s).toMatchObject({ driver: 'Sem Impressora', isReady: false });
  // The harness gives a failed print back as text and a successful one as null, so the message can
  // be compared directly.
  expect(await harness<string | null>(page, 'printer', 'printTicket', saleJson(), '', 1)).toBe('PrinterException[Sem Impressora]: Nenhuma impressora disponivel');
});

test('detection picks the vendor service that the channel reports, and a ticket sends its layout line by line', async ({ page }) => {
  await startupDetection(page);
  await harness(page, 'printer', 'useRecordingChannel', { manufacturer: 'iPOS', model: 'Q2', vendorService: true });
  const s = await harness<PrinterState>(page, 'printer', 'detect');
  expect(s).toMatchObject({ driver: 'iPosPrinter AIDL', isReady: true });
  // Drops the calls recorded up to here: a leftover one would shift the even and odd places that
  // the checks below rely on.
  await harness(page, 'printer', 'clearCalls');

  const sale = saleJson({ trip: tripJson() });
  expect(await harness<string | null>(page, 'printer', 'printTicket', sale, '(11) 97412-5580', 2)).toBeNull();
  const calls = await harness<PrinterCall[]>(page, 'printer', 'calls');

  // Every line reaches the paper at once: each call is followed by one print step; the
  // cut on the vendor service is one more print step alone.
  const performPrint = { method: 'iposPerformPrint', args: { feedLines: 0 } };
  const lines = calls.slice(0, -1);
  // Even places hold the print commands, odd places their print steps. The 25 entries expected
  // below mean 50 calls here and 25 steps. An odd number of calls would make the array length
  // fractional, and Array then throws a RangeError, which also fails the test.
  expect(lines.filter((_, i) => i % 2 === 1)).toEqual(Array(lines.length / 2).fill(performPrint));
  expect(calls.at(-1)).toEqual(performPrint);
  const printed = lines
    .filter((_, i) => i % 2 === 0)
    .map((c) => {
      // Text is shown as size/alignment and then the words, so size 48 with alignment 1 reads
      // "48/1 RODALIS". Commands other than text and QR codes keep their name and arguments, as
      // the blank lines at the end do.
      if (c.method === 'iposPrintText') return `${c.args?.fontSize}/${c.args?.alignment} ${c.args?.text}`;
      if (c.method === 'iposPrintQrCode') return `QR ${c.args?.data}`;
      return `${c.method} ${JSON.stringify(c.args)}`;
    });
  const sep = '24/1 ================================';
  expect(printed).toEqual([
    '48/1 RODALIS',
    sep,
    '32/0 ORIGEM:São Paulo',
    '32/0 DESTINO:Jundiaí',
    sep,
    '32/0 Passageiro:',
    '24/0 Mariana Costa',
    '24/0 CPF: 390.533.447-05',
    '24/0 Tipo: Inteira',
    '24/0 Data: 10/03/2025 10:00',
    '24/0 Pagamento: Dinheiro',
    '24/1 2ª VIA',
    sep,
    '24/0 Carro:Ônibus|ANTT 004512',
    sep,
    '48/1 VALOR: R$ 22,50',
    sep,
    'QR TICKET:1005|TRIP:103|PASS:Mariana Costa|LOC:M5B1XE',
    '32/1 M5B1XE',
    sep,
    '24/1 Emitido: 10/03/2025 12:31',
    '24/1 Fone: (11) 97412-5580',
    '24/1 Obrigado por viajar conosco!',
    `24/1 Tecnologia Quelmar V${version}`,
    'iposPrintBlankLines {"lines":4,"height":24}',
  ]);
});

test('with a serial port the user allowed, the start picks the serial printer and a ticket goes out as ESC/POS bytes', async ({ page, backend }) => {
  await backend.setEnvFile(withoutPreview);
  // Installed before the page loads, so that the detection at the start already finds the port.
  await installSerialPort(page);
  const s = await startupDetection(page);
  expect(s).toMatchObject({ driver: 'Serial ESC/POS (webserial:1)', isReady: true });
  expect(s.detectionLog.some((l) => l.endsWith('  - webserial:1'))).toBe(true);

  expect(await harness<string | null>(page, 'printer', 'printTicket', saleJson({ trip: tripJson() }), '', 1)).toBeNull();
  const text = await serialText(page);
  // The probe's status request (DLE EOT 1), then reset and code page WPC1252, then
  // "RODALIS" centred, bold and large.
  expect(text.startsWith('\x10\x04\x01\x1b@\x1bt\x10')).toBe(true);
  // GS ! takes the width in the high half of its byte and the height in the low half: \x11 doubles
  // both, while the \x01 used for the origin doubles the height alone.
  expect(text).toContain('\x1ba\x01\x1bE\x01\x1d!\x11RODALIS\n');
  // "São Paulo" in WPC1252, double height.
  expect(text).toContain('\x1d!\x01ORIGEM:S\xe3o Paulo\n');
  const qr = 'TICKET:1005|TRIP:103|PASS:Mariana Costa|LOC:M5B1XE';
  // The length byte counts the data and the three characters "1P0" in front of it: 50 + 3 = 53.
  // The high length byte is fixed at 0, so this check holds for sums up to 255.
  expect(text).toContain(`\x1d(k${String.fromCharCode(qr.length + 3)}\x001P0${qr}`);
  expect(text.endsWith('\x1bd\x04\x1dVB\x00')).toBe(true);
  // The last print argument was 1; with 2, the vendor service test above expects a "2ª VIA" line.
  expect(text).not.toContain('VIA');
});

test('a serial port that opens but does not answer the status request is no printer', async ({ page, backend }) => {
  await backend.setEnvFile(withoutPreview);
  await installSerialPort(page, { silent: true });
  const s = await startupDetection(page);
  expect(s).toMatchObject({ driver: 'Sem Impressora', isReady: false });
  const log = s.detectionLog.map((l) => l.replace(/^\[\d\d:\d\d:\d\d\.\d{3}\] /, ''));
  // The port counts as writable, yet that alone does not make it a printer: the driver also needs
  // an answer to its probe.
  expect(log).toEqual(expect.arrayContaining(['Portas seriais gravaveis: 1', 'Serial ESC/POS: nao disponivel']));
});

test('the preview printer that the served configuration turns on is picked as the vendor service and shows each print as a roll', async ({ page }) => {
  // No environment file is set here, so the back end serves its default, in which the preview is
  // on.
  const s = await startupDetection(page);
  expect(s).toMatchObject({ driver: 'iPosPrinter AIDL', isReady: true });
  expect(s.detectionLog.some((l) => l.endsWith('Dispositivo: Rodalis Impressora de visualização'))).toBe(true);

  expect(await harness<string | null>(page, 'printer', 'printTicket', saleJson({ trip: tripJson() }), '', 1)).toBeNull();
  const calls = await harness<PrinterCall[]>(page, 'printer', 'calls');
  const texts = calls.filter((c) => c.method === 'iposPrintText').map((c) => c.args?.text);
  expect(texts).toContain('Mariana Costa');

  const roll = page.getByRole('region', { name: /^Impressão / });
  await expect(roll).toHaveCount(1);
  await expect(roll).toContainText('ORIGEM:São Paulo');
  await expect(roll.getByRole('img', { name: 'QR: TICKET:1005|TRIP:103|PASS:Mariana Costa|LOC:M5B1XE' })).toBeVisible();
  await roll.getByRole('button', { name: 'Fechar impressão' }).click();
  await expect(roll).toHaveCount(0);
});
