// The page tests of sheets and dialogs: the app's navigator under StrictMode with an
// empty first page, over a sales controller of fakes.
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { EnvConfig } from '../core/env/env-config';
import { clearMessages } from '../core/widgets/messenger';
import { navigatorKey } from '../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../core/widgets/navigator/navigator-host';
import type { ImageUploadPort, SalesController } from '../features/sales';
import { makeTripListController } from './trip-list-controller';

/** Loads a production configuration, builds the controller and mounts the navigator. */
export function startOverlayTest(imageUploadService?: ImageUploadPort): ReturnType<typeof makeTripListController> {
  EnvConfig.load('APP_ENV=production\n');
  const made = makeTripListController('assistant', imageUploadService);
  render(
    <StrictMode>
      <NavigatorHost navigatorKey={navigatorKey} home={<div />} handleBrowserBack={false} />
    </StrictMode>,
  );
  return made;
}

/** Unmounts everything, drops the messages, disposes the controller and forgets the configuration. */
export function endOverlayTest(controller: SalesController): void {
  cleanup();
  clearMessages();
  controller.dispose();
  EnvConfig.reset();
}
