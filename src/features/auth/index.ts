// The front door of sign-in and the session: what the shell and other features use.
export { AuthPage } from './presentation/pages/auth-page';
export { setHomePages, type HomePageComponent, type HomePages } from './presentation/pages/home-pages';
export { ForgotPasswordPage } from './presentation/pages/forgot-password-page';
export { EmailFieldWidget } from './presentation/widgets/email-field-widget';
export { PasswordFieldWidget } from './presentation/widgets/password-field-widget';
export { LoginController, trackingStartText, type TrackingStarter, type TrackingStartOutcome } from './controllers/login-controller';
export { trackingStarterFrom } from './controllers/tracking-starter';
export { LoginState, LoginStatus } from './controllers/login-state';
export { ForgotPasswordController } from './controllers/forgot-password-controller';
export { ForgotPasswordState, ForgotPasswordStatus } from './controllers/forgot-password-state';
export { SessionController } from './controllers/session-controller';
export { SnackBarMessage, SnackBarType } from './controllers/snack-bar-message';
export { AuthKeys, AuthRepository, type RememberedCredentials } from './data/repositories/auth-repository';
export { AuthService, type LocalBoxes } from './data/services/auth-service';
export { AuthFailure, AuthSuccess, type AuthResult } from './data/services/auth-result';
export { AuthResponseModel } from './data/models/auth-response-model';
export { UserModel } from './data/models/user-model';
