import { Cubit } from '../../platform/cubit';

/** "login" for the sign-in mode; any other text shows sign-up. */
export class RegistrationModeCubit extends Cubit<string> {
  /** The app's one instance. */
  static provide(): RegistrationModeCubit {
    return new RegistrationModeCubit();
  }

  constructor() {
    super('login');
  }

  /** Screens publish the mode text directly. */
  publish(mode: 'login' | 'register' | string): void {
    this.emit(mode);
  }
}
