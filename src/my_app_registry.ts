import { Registry } from './platform/registry';
import { SharedPreferencesCubit } from './cubit/shared_preferences/shared_preferences_cubit';
import { SearchCubit } from './cubit/search/search_cubit';
import { RegistrationModeCubit } from './cubit/registration_mode/registration_mode_cubit';
import { NotificationsRepository } from './repositories/api_repositories/notifications_repository';
import { NotificationCubit } from './cubit/notification/notification_cubit';

/**
 * The repositories and state holders of the whole app, each made on first request and kept
 * for the life of the process. Repositories first, then holders.
 */
export function createAppRegistry(): Registry {
  const registry = new Registry();
  registry.register(NotificationsRepository, () => new NotificationsRepository());
  registry.register(SharedPreferencesCubit, () => {
    const cubit = new SharedPreferencesCubit();
    void cubit.init();
    return cubit;
  });
  registry.register(SearchCubit, () => new SearchCubit());
  registry.register(RegistrationModeCubit, () => new RegistrationModeCubit());
  registry.register(NotificationCubit, (r) => new NotificationCubit(r.get(NotificationsRepository)));
  return registry;
}
