import { Registry } from './platform/registry';
import { SharedPreferencesCubit } from './cubit/shared_preferences/shared_preferences_cubit';
import { SearchCubit } from './cubit/search/search_cubit';
import { RegistrationModeCubit } from './cubit/registration_mode/registration_mode_cubit';
import { TicketRepository } from './repositories/api_repositories/ticket_repository';
import { TicketCubit } from './cubit/ticket/ticket_cubit';
import { AnnonceRepository } from './repositories/api_repositories/annonce_repository';
import { EventRepository } from './repositories/api_repositories/event_repository';
import { AnnonceCubit } from './cubit/annonce/annonce_cubit';
import { EventCubit } from './cubit/event/event_cubit';

/**
 * The repositories and state holders of the whole app, each made on first request and kept
 * for the life of the process. Repositories first, then holders.
 */
export function createAppRegistry(): Registry {
  const registry = new Registry();
  registry.register(AnnonceRepository, () => new AnnonceRepository());
  registry.register(EventRepository, () => new EventRepository());
  registry.register(SharedPreferencesCubit, () => {
    const cubit = new SharedPreferencesCubit();
    void cubit.init();
    return cubit;
  });
  registry.register(SearchCubit, () => new SearchCubit());
  registry.register(RegistrationModeCubit, () => new RegistrationModeCubit());
  registry.register(TicketRepository, () => new TicketRepository());
  registry.register(TicketCubit, (r) => new TicketCubit(r.get(TicketRepository)));
  registry.register(AnnonceCubit, (r) => {
    const cubit = new AnnonceCubit(r.get(AnnonceRepository));
    void cubit.allAnnonces();
    return cubit;
  });
  registry.register(EventCubit, (r) => {
    const cubit = new EventCubit(r.get(EventRepository));
    void cubit.popularEvents();
    return cubit;
  });
  return registry;
}
