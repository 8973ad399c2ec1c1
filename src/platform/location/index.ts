export { isLocationFailure, LocationException, type LocationAccuracy, type LocationFailure, type LocationProvider, type Position, type PositionRequest } from './location-provider';
export { BrowserLocationProvider } from './browser-location-provider';
export { LOCATION_HOST_METHOD, locationHostServices, RelayedLocationProvider, type HostCall } from './relayed-location-provider';
export { FakeLocationProvider, SAMPLE_POSITION } from './fake-location-provider';
