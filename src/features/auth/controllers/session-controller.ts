import type { ServiceRegistry } from '../../../core/di/service-registry';
import type { UserModel } from '../data/models/user-model';
import { AuthRepository } from '../data/repositories/auth-repository';
import { AuthSuccess } from '../data/services/auth-result';
import { AuthService } from '../data/services/auth-service';

/**
 * The signed-in session as the screens see it: who is signed in, and the way out. The
 * repository and the service are looked up when used, so a screen that never signs out
 * needs no auth service.
 */
export class SessionController {
  constructor(
    private readonly repository: () => Pick<AuthRepository, 'getUser' | 'saveUser'>,
    private readonly authService: () => Pick<AuthService, 'logout'>,
  ) {}

  /** Over the registered auth repository and service. */
  static from(registry: ServiceRegistry): SessionController {
    return new SessionController(
      () => registry.get(AuthRepository),
      () => registry.get(AuthService),
    );
  }

  /** The stored user; null when nobody is signed in. */
  user(): UserModel | null {
    return this.repository().getUser();
  }

  /** Stores the user as the signed-in user, in place of the stored one. */
  saveUser(user: UserModel): Promise<void> {
    return this.repository().saveUser(user);
  }

  /** Signs out; answers the failure's message, or null once the session has ended. */
  async signOut(): Promise<string | null> {
    const result = await this.authService().logout();
    return result instanceof AuthSuccess ? null : result.message;
  }
}
