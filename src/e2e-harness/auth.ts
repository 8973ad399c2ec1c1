// The e2e tests' view into the session: what the app holds, and a request that needs it.
import { serviceRegistry } from '../core/di/service-registry';
import { ApiClient } from '../core/network/api-client';
import { navigatorKey } from '../core/widgets/navigator/app-navigator';
import { AuthKeys, AuthRepository } from '../features/auth';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { AuthService } from '../features/auth';
import { AuthSuccess } from '../features/auth';

/** The names of the routes on the stack, bottom first. */
export function stackNames(): (string | null)[] {
  return (navigatorKey.current?.stack ?? []).map((r) => r.name ?? null);
}

/** Whether the REST client holds an access token (never the token itself). */
export function hasAccessToken(): boolean {
  const token = serviceRegistry.get(ApiClient).token;
  return token !== null && token !== '';
}

/** The stored user as its stored JSON, or null. */
export function storedUser(): Record<string, unknown> | null {
  return serviceRegistry.get(AuthRepository).getUser()?.toJson() ?? null;
}

/** Fetches the signed-in user's profile: one bearer request through the refresh wrapper. */
export async function fetchProfile(): Promise<{ ok: boolean; message?: string; name?: string }> {
  const result = await serviceRegistry.get(AuthService).getCurrentUser();
  return result instanceof AuthSuccess ? { ok: true, name: result.data.name } : { ok: false, message: result.message };
}

/** Which parts of a session the device holds (read through a second handle on the secure store). */
export async function storedSession(): Promise<{ accessToken: boolean; refreshToken: boolean; user: boolean }> {
  const secure = new IndexedDbSecureStore();
  const held = async (key: string) => {
    const value = await secure.read(key);
    return value !== null && value !== '';
  };
  return {
    accessToken: await held(AuthKeys.token),
    refreshToken: await held(AuthKeys.refreshToken),
    user: serviceRegistry.get(AuthRepository).getUser() !== null,
  };
}
