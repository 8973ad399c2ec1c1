// The front door of the homes: what the shell installs behind the sign-in screen.
export { HomePage } from './presentation/pages/home-page';
export { FiscalHomePage } from './presentation/pages/fiscal-home-page';
export { HomeWarmUp } from './presentation/widgets/home-warm-up';
export { HomeController, SELECT_TRIP_FIRST_MESSAGE, TRIP_WITHDRAWN_MESSAGE, type HomeControllerOptions, type HomeSales, type HomeScreen } from './controllers/home-controller';
export { HomeState, HomeTab, type HomeTabIndex } from './controllers/home-state';
export { prepareHomeLiveData, startHomeLiveData } from './controllers/home-live-data';
