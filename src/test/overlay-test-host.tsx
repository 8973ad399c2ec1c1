// The page tests of sheets and dialogs: the app's navigator with an empty first page, put
// up by the render helper (StrictMode, platform doubles), over a sales controller of fakes.
import { cleanup } from '@testing-library/react';
import { EnvConfig } from '../core/env/env-config';
import { clearMessages } from '../core/widgets/messenger';
import { navigatorKey } from '../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../core/widgets/navigator/navigator-host';
import type { ImageUploadPort, SalesController } from '../features/sales';
import { renderWithServices } from './render';
import { makeTripListController } from './trip-list-controller';

/** Loads a production configuration, builds the controller and mounts the navigator. */
export function startOverlayTest(imageUploadService?: ImageUploadPort): ReturnType<typeof makeTripListController> {
  EnvConfig.load('APP_ENV=production\n');
  const made = makeTripListController('assistant', imageUploadService);
  renderWithServices(<NavigatorHost navigatorKey={navigatorKey} home={<div />} handleBrowserBack={false} />);
  return made;
}

/** Unmounts everything, drops the messages, disposes the controller and forgets the configuration. */
export function endOverlayTest(controller: SalesController): void {
  cleanup();
  clearMessages();
  controller.dispose();
  EnvConfig.reset();
}
