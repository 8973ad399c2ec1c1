// The front door of vehicle tracking: what the set-up, the shell and other features use.
export { TrackingController, type TrackingControllerPlatform, type TrackingService } from './controllers/tracking-controller';
export { TrackingStartResult, type TrackingStartResultName } from './controllers/tracking-start-result';
export { TrackerConfig } from './data/services/tracker-config';
export { LocationTrackingService } from './data/services/location-tracking-service';
export { VEHICLE_ID_KEY, VehicleIdRepository } from './data/vehicle-id-repository';
export { createTrackingController, trackingServiceHost, type TrackingSetup } from './tracking-setup';
export { TrackingNotificationBar } from './presentation/widgets/tracking-notification-bar';
