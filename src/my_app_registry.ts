/*
 * Wires the application's repositories and state holders into one registry. Registration stores
 * only factories; a holder's factory asks the registry for the repository it needs, so requesting
 * a holder also brings its repository into being. Four of the factories start asynchronous work on
 * the new holder before handing it out. The order holder is requested before the function returns,
 * so its work begins at startup, while the others wait for their first request.
 */
import { Registry } from './platform/registry';
import { AuthRepository } from './repositories/api_repositories/auth_repository';
import { AnnonceRepository } from './repositories/api_repositories/annonce_repository';
import { EventRepository } from './repositories/api_repositories/event_repository';
import { OrderRepository } from './repositories/api_repositories/order_repository';
import { TicketRepository } from './repositories/api_repositories/ticket_repository';
import { NotificationsRepository } from './repositories/api_repositories/notifications_repository';
import { LoginCubit } from './cubit/login/login_cubit';
import { LogoutCubit } from './cubit/logout/logout_cubit';
import { SharedPreferencesCubit } from './cubit/shared_preferences/shared_preferences_cubit';
import { SendOtpCubit } from './cubit/send_otp/send_otp_cubit';
import { UpdatePasswordCubit } from './cubit/update_password/update_password_cubit';
import { OtpTimerCubit } from './cubit/otp_timer/otp_timer_cubit';
import { RegistrationModeCubit } from './cubit/registration_mode/registration_mode_cubit';
import { ManageAuthUserDataCubit } from './cubit/manage_auth_user_data/manage_auth_user_data_cubit';
import { RegisterCubit } from './cubit/register/register_cubit';
import { AnnonceCubit } from './cubit/annonce/annonce_cubit';
import { VerifyPhoneCubit } from './cubit/verify_phone/verify_phone_cubit';
import { EventCubit } from './cubit/event/event_cubit';
import { OrderCubit } from './cubit/order/order_cubit';
import { TicketCubit } from './cubit/ticket/ticket_cubit';
import { NotificationCubit } from './cubit/notification/notification_cubit';

/**
 * The six repositories and fifteen shared state holders of the whole app, each made on first request
 * and kept for the life of the process. (Each list screen owns its search text holder.)
 */
export function createAppRegistry(): Registry {
  // Each call builds a separate registry with its own instances, so a second call would split the
  // shared state and start the pending order confirmation again.
  const registry = new Registry();

  // Repositories take no arguments and depend on nothing else in the registry, which keeps the
  // dependencies one-way: holders ask for repositories, not the reverse.
  registry.register(AuthRepository, () => new AuthRepository());
  registry.register(AnnonceRepository, () => new AnnonceRepository());
  registry.register(EventRepository, () => new EventRepository());
  registry.register(OrderRepository, () => new OrderRepository());
  registry.register(TicketRepository, () => new TicketRepository());
  registry.register(NotificationsRepository, () => new NotificationsRepository());

  // The repository is looked up when the holder is built, not when it is registered. The seven
  // holders that ask for AuthRepository therefore share one instance.
  registry.register(LoginCubit, (r) => new LoginCubit(r.get(AuthRepository)));
  registry.register(LogoutCubit, (r) => new LogoutCubit(r.get(AuthRepository)));
  registry.register(SharedPreferencesCubit, () => {
    const cubit = new SharedPreferencesCubit();
    // A factory must return the holder at once, so init is started and not awaited. A caller can
    // receive the holder before the stored values are loaded and must follow its state instead of
    // assuming they are there.
    void cubit.init();
    return cubit;
  });
  registry.register(SendOtpCubit, (r) => new SendOtpCubit(r.get(AuthRepository)));
  registry.register(UpdatePasswordCubit, (r) => new UpdatePasswordCubit(r.get(AuthRepository)));
  // This holder and the next work without a repository, so their factories ignore the registry.
  registry.register(OtpTimerCubit, () => new OtpTimerCubit());
  registry.register(RegistrationModeCubit, () => new RegistrationModeCubit());
  registry.register(ManageAuthUserDataCubit, (r) => new ManageAuthUserDataCubit(r.get(AuthRepository)));
  registry.register(RegisterCubit, (r) => new RegisterCubit(r.get(AuthRepository)));
  registry.register(AnnonceCubit, (r) => {
    const cubit = new AnnonceCubit(r.get(AnnonceRepository));
    // Started here so that the load runs once, with the first screen that requests the holder;
    // later requests get the same holder and do not load again.
    void cubit.allAnnonces();
    return cubit;
  });
  registry.register(VerifyPhoneCubit, (r) => new VerifyPhoneCubit(r.get(AuthRepository)));
  registry.register(EventCubit, (r) => {
    const cubit = new EventCubit(r.get(EventRepository));
    // The same pattern as for the announcements: the first request for the holder triggers the
    // popular events load, and the caller gets the holder while it is still running.
    void cubit.popularEvents();
    return cubit;
  });
  registry.register(OrderCubit, (r) => {
    const cubit = new OrderCubit(r.get(OrderRepository));
    // Belongs in the factory so that the startup pass over pending orders is made once per
    // registry, however many screens ask for the holder.
    void cubit.confirmPendingOrders();
    return cubit;
  });
  registry.register(TicketCubit, (r) => new TicketCubit(r.get(TicketRepository)));
  registry.register(NotificationCubit, (r) => new NotificationCubit(r.get(NotificationsRepository)));

  // Made now rather than on first use: a paid order left unconfirmed by an earlier run is confirmed at start.
  registry.get(OrderCubit);
  // Requesting the order holder has to come after its registration and that of OrderRepository,
  // which its factory looks up. The confirmation may still be running when the registry is
  // returned, so startup does not wait for the service.
  return registry;
}
