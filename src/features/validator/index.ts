// The front door of boarding validation: the scanner that the homes open for a trip.
export { ValidatorController, IDLE_TIMEOUT_MS, SUCCESS_DISPLAY_MS, type ValidatorControllerOptions } from './controllers/validator-controller';
export { ValidatorState, ValidatorStatus } from './controllers/validator-state';
export { ValidatorPage, openValidatorPage, type OpenValidatorOptions, type ValidatorPageProps } from './presentation/pages/validator-page';
