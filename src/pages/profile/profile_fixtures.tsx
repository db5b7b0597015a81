import { act, render, waitFor } from '@testing-library/preact';
import { vi } from 'vitest';
import { LogoutCubit } from '../../cubit/logout/logout_cubit';
import { ManageAuthUserDataCubit } from '../../cubit/manage_auth_user_data/manage_auth_user_data_cubit';
import { SharedPreferencesCubit } from '../../cubit/shared_preferences/shared_preferences_cubit';
import { BannerHost, bannerController } from '../../platform/banner_host';
import { memoryStore } from '../../platform/key_value_store';
import { Registry } from '../../platform/registry';
import { RegistryProvider } from '../../platform/registry_context';
import { RouterView } from '../../platform/router_view';
import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { router } from '../../router';
import type { RoutePath } from '../../route_paths';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';

type JsonMap = Record<string, unknown>;

/** A 1 × 1 PNG, as Base64. */
export const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

export interface Profile {
  fullname: string;
  email: string;
  phone: string;
  photo_url: string | null;
  birth_date: string | null;
}

export const storedProfile: Profile = {
  fullname: 'Koffi Agbodjan',
  email: 'koffi@example.bj',
  phone: '+229 0197000001',
  photo_url: null,
  birth_date: null,
};

/** A profile answer as the account service hands it over (the picture already in Base64). */
export function profileAnswer(changes: Partial<Profile> = {}): JsonMap {
  return { message: 'Profil mis à jour.', data: { user: { id: 7, ...storedProfile, ...changes } } };
}

export interface ProfileHarness {
  repository: AuthRepository;
  registry: Registry;
  manage: ManageAuthUserDataCubit;
  preferences: SharedPreferencesCubit;
  logout: LogoutCubit;
}

/**
 * The app's real profile holders over a repository whose calls the test answers, a signed-in
 * session in a memory store, and the route stack with the banner host rendered.
 */
export async function renderProfileApp(profile: Partial<Profile> = {}): Promise<ProfileHarness> {
  await SharedPreferencesUtils.init(memoryStore());
  await SharedPreferencesUtils.setloginData({
    data: { access_token: 'tok-demo', user: { id: 7, ...storedProfile, ...profile } },
  });
  const repository = new AuthRepository();
  vi.spyOn(repository, 'updateAuthUser').mockRejectedValue(new Error('unexpected updateAuthUser'));
  vi.spyOn(repository, 'changePassword').mockRejectedValue(new Error('unexpected changePassword'));
  const registry = new Registry().register(AuthRepository, () => repository);
  const preferences = registry.get(SharedPreferencesCubit);
  await preferences.init();
  render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>,
  );
  return {
    repository,
    registry,
    manage: registry.get(ManageAuthUserDataCubit),
    preferences,
    logout: registry.get(LogoutCubit),
  };
}

/** Opens `paths` one over the other, each drawn before the next opens, as the user reaches them. */
export async function openRoutes(...paths: RoutePath[]): Promise<void> {
  act(() => router.go('/'));
  for (const path of paths) {
    // Awaited, so the push's own work (a lazily loaded screen's first draw) settles inside act.
    await act(async () => void router.push(path));
    await waitFor(
      () => {
        const drawn = document.querySelector(`[data-route="${path}"]`);
        if (!drawn || drawn.querySelector('[aria-busy="true"]') || drawn.childElementCount === 0) {
          throw new Error(`${path} not drawn yet`);
        }
        // A screen's first load fetches its module, slow when every suite runs at once.
      },
      { timeout: 5000 },
    );
  }
}

export function resetProfileApp(): void {
  act(() => {
    router.go('/');
    bannerController.hide();
  });
  vi.restoreAllMocks();
}

/** The stored login record's user, as the device keeps it. */
export function storedUser(): JsonMap {
  const record = JSON.parse(SharedPreferencesUtils.loginData) as { data: { user: JsonMap } };
  return record.data.user;
}
