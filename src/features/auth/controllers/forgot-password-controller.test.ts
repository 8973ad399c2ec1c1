/*
 * Drives the password-reset controller against a stubbed sign-in service and checks the states it
 * publishes. A test queues the service's answers, types an address, submits, and reads status,
 * texts and snack bar from the state holder. No widget is mounted; the one field a test needs is
 * registered on the form key by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFailure, AuthSuccess, type AuthResult } from '../data/services/auth-result';
import { ForgotPasswordController } from './forgot-password-controller';
import { ForgotPasswordStatus } from './forgot-password-state';
import { SnackBarMessage, SnackBarType } from './snack-bar-message';

/**
 * Each request takes the next answer off the front of the queue. With an empty queue it would get
 * undefined and the controller would throw on it, so tests passing [] must not reach the service.
 */
function make(answers: AuthResult<string>[]) {
  const auth = { forgotPassword: vi.fn(async () => answers.shift()!) };
  return { controller: new ForgotPasswordController(auth), auth };
}

describe('ForgotPasswordController', () => {
  it('prefills only a non-empty address', () => {
    const { controller } = make([]);
    controller.prefillEmail('');
    expect(controller.email.text).toBe('');
    controller.prefillEmail('ana@x.com');
    expect(controller.email.text).toBe('ana@x.com');
  });

  it('shows a refusal in red and keeps the form; a new request clears the old texts first', async () => {
    const tooMany = 'Muitas tentativas. Tente novamente em alguns minutos.';
    const { controller, auth } = make([new AuthFailure(tooMany), new AuthSuccess('Enviado')]);
    controller.email.text = ' ana@x.com ';
    await controller.handleSubmit();
    expect(auth.forgotPassword).toHaveBeenCalledWith('ana@x.com');
    expect(controller.state.value.status).toBe(ForgotPasswordStatus.failure);
    expect(controller.state.value.snackBar).toEqual(new SnackBarMessage(tooMany, SnackBarType.error));

    // Left unawaited because loading is published before the controller's first await, so the
    // cleared texts can be read while the request is pending.
    const second = controller.handleSubmit();
    expect(controller.state.value.status).toBe(ForgotPasswordStatus.loading);
    expect([controller.state.value.errorMessage, controller.state.value.snackBar.hasMessage]).toEqual([undefined, false]);
    await second;
    expect([controller.state.value.status, controller.state.value.successMessage]).toEqual([ForgotPasswordStatus.success, 'Enviado']);
  });

  it('goes back to the form with the address kept', async () => {
    const { controller } = make([new AuthSuccess('ok')]);
    controller.email.text = 'ana@x.com';
    await controller.handleSubmit();
    // The address survives because it lives in its text controller, outside the state being
    // replaced.
    controller.reset();
    expect([controller.state.value.status, controller.state.value.successMessage, controller.email.text]).toEqual([
      ForgotPasswordStatus.initial,
      undefined,
      'ana@x.com',
    ]);
  });

  it('sends nothing for a form a field refuses', async () => {
    const { controller, auth } = make([]);
    controller.formKey.register({ validate: () => false, reset: () => undefined });
    await controller.handleSubmit();
    expect(auth.forgotPassword).not.toHaveBeenCalled();
  });
});
