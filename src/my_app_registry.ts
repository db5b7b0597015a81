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
import { AuthRepository } from './repositories/api_repositories/auth_repository';
import { LoginCubit } from './cubit/login/login_cubit';
import { LogoutCubit } from './cubit/logout/logout_cubit';
import { SendOtpCubit } from './cubit/send_otp/send_otp_cubit';
import { UpdatePasswordCubit } from './cubit/update_password/update_password_cubit';
import { OtpTimerCubit } from './cubit/otp_timer/otp_timer_cubit';
import { ManageAuthUserDataCubit } from './cubit/manage_auth_user_data/manage_auth_user_data_cubit';
import { RegisterCubit } from './cubit/register/register_cubit';
import { VerifyPhoneCubit } from './cubit/verify_phone/verify_phone_cubit';
import { NotificationsRepository } from './repositories/api_repositories/notifications_repository';
import { NotificationCubit } from './cubit/notification/notification_cubit';
import { OrderService } from './services/order_service';
import { OrderRepository } from './repositories/api_repositories/order_repository';
import { OrderCubit } from './cubit/order/order_cubit';

/**
 * The repositories and state holders of the whole app, each made on first request and kept
 * for the life of the process. Repositories first, then holders.
 */
export function createAppRegistry(): Registry {
  const registry = new Registry();
  registry.register(AnnonceRepository, () => new AnnonceRepository());
  registry.register(EventRepository, () => new EventRepository());
  registry.register(AuthRepository, () => new AuthRepository());
  registry.register(NotificationsRepository, () => new NotificationsRepository());
  registry.register(OrderRepository, () => new OrderRepository(new OrderService()));
  registry.register(TicketRepository, () => new TicketRepository());
  registry.register(SharedPreferencesCubit, () => {
    const cubit = new SharedPreferencesCubit();
    void cubit.init();
    return cubit;
  });
  registry.register(SearchCubit, () => new SearchCubit());
  registry.register(RegistrationModeCubit, () => new RegistrationModeCubit());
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
  registry.register(LoginCubit, (r) => new LoginCubit(r.get(AuthRepository)));
  registry.register(LogoutCubit, (r) => new LogoutCubit(r.get(AuthRepository)));
  registry.register(SendOtpCubit, (r) => new SendOtpCubit(r.get(AuthRepository)));
  registry.register(UpdatePasswordCubit, (r) => new UpdatePasswordCubit(r.get(AuthRepository)));
  registry.register(OtpTimerCubit, () => new OtpTimerCubit());
  registry.register(ManageAuthUserDataCubit, (r) => new ManageAuthUserDataCubit(r.get(AuthRepository)));
  registry.register(RegisterCubit, (r) => new RegisterCubit(r.get(AuthRepository)));
  registry.register(VerifyPhoneCubit, (r) => new VerifyPhoneCubit(r.get(AuthRepository)));
  registry.register(NotificationCubit, (r) => new NotificationCubit(r.get(NotificationsRepository)));
  registry.register(OrderCubit, (r) => {
    const cubit = new OrderCubit(r.get(OrderRepository));
    void cubit.confirmPendingOrders();
    return cubit;
  });
  // Made now rather than on first use: a paid order left unconfirmed by an earlier run is confirmed at start.
  registry.get(OrderCubit);
  return registry;
}
