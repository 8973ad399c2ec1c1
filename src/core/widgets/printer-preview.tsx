import { useEffect, useState, type ComponentType } from 'react';
import { log, LogLevel } from '../utils/log';
import { loadScreenFacilities } from '../di/platform-bindings';
import { afterPaint } from './splash';

/**
 * The preview printer's paper, when the app prints through it. The printer's code is a
 * chunk of its own, fetched once the first screen has been painted: nothing prints before
 * a sign-in, and jobs printed meanwhile show when the paper comes.
 */
export function PrinterPreview() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const cancel = afterPaint(() => {
      Promise.all([import('./printer-preview-host'), loadScreenFacilities()]).then(
        ([{ PrinterPreviewHost }]) => live && setHost(() => PrinterPreviewHost),
        (error: unknown) => log(`A impressora de visualização não carregou: ${String(error)}`, { name: 'PrinterService', level: LogLevel.warning, error }),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return Host === null ? null : <Host />;
}
