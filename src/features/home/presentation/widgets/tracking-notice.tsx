import { useState } from 'react';
import { TrackingNotificationBar, trackingServiceHost } from '../../../tracking';

/**
 * The tracker's notification inside the home: a browser cannot show the foreground
 * service's own notification, so its title and text show above the bottom bar while
 * tracking runs.
 */
export function TrackingNotice() {
  const [notification] = useState(() => trackingServiceHost().notification);
  return <TrackingNotificationBar notification={notification} />;
}
