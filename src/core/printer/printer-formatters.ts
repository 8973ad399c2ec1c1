import { formatMoney } from '../utils/money';
import type { PrinterDriver } from './drivers/printer-driver';
import { installedVersionName } from './installed-version-name';
import { PrintAlign, PrintStyle } from './print-style';

const footerStyle = new PrintStyle(1, false, PrintAlign.center);

/** The money, place-name and footer formats that every printed document shares. */
export class PrinterFormatters {
  private constructor() {}

  /** The pt-BR currency format with plain blanks: 1234.5 gives "R$ 1.234,50". */
  static formatPrice(value: number): string {
    return formatMoney(value).replace(/[\u00a0\u202f]/g, ' ');
  }

  /** "name - state", or the name alone when the state is empty. */
  static locationName(name: string, state?: string | null): string {
    return state ? `${name} - ${state}` : name;
  }

  /** "Tecnologia Quelmar V" and the version name. */
  static versionFooterText(versionName: string): string {
    return `Tecnologia Quelmar V${versionName}`;
  }

  /** Prints the footer with the installed application's version, size 1, centred. */
  static async printVersionFooter(driver: PrinterDriver): Promise<void> {
    await driver.printText(PrinterFormatters.versionFooterText(installedVersionName()), footerStyle);
  }
}
