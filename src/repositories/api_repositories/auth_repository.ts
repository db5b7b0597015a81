/*
 * Hands each account operation to the service and returns what it answers, so a failure reaches
 * the caller as the service raised it. Logging out does more: it waits for the service and then
 * clears the login data on the device. No token is remembered here between calls; the caller
 * passes it each time.
 */
import { AuthService } from '../../services/auth_service';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';

type JsonMap = Record<string, unknown>;

/** What the account holders call: each operation forwarded to `AuthService` unchanged. */
export class AuthRepository {
  /** The app's one instance, on the real service. */
  static provide(): AuthRepository {
    return new AuthRepository();
  }

  constructor(private readonly service: AuthService = new AuthService()) {}

  login(phone: string, password: string): Promise<JsonMap> {
    return this.service.login(phone, password);
  }

  /**
   * All six arguments are strings, so the compiler can't notice two that are swapped: their order
   * must stay that of the service.
   */
  register(
    email: string,
    password: string,
    passwordConfirmation: string,
    fullname: string,
    phone: string,
    birthDate: string,
  ): Promise<string> {
    return this.service.register(email, password, passwordConfirmation, fullname, phone, birthDate);
  }

  sendOtp(token: string): Promise<string> {
    return this.service.sendOtp(token);
  }

  verifyPhone(token: string, otpCode: string): Promise<string> {
    return this.service.verifyPhone(token, otpCode);
  }

  sendOtpForForgotPassword(phone: string): Promise<string> {
    return this.service.sendOtpForForgotPassword(phone);
  }

  verifyPhoneForForgotPassword(userToken: string, otpCode: string): Promise<string> {
    return this.service.verifyPhoneForForgotPassword(userToken, otpCode);
  }

  updatePassword(userToken: string, resetToken: string, password: string): Promise<string> {
    return this.service.updatePassword(userToken, resetToken, password);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<string> {
    return this.service.changePassword(currentPassword, newPassword);
  }

  /**
   * A null goes to the service as null; nothing here fills in a default or drops the field.
   */
  updateAuthUser(
    photoPath: string | null,
    fullname: string | null,
    deletePhoto: boolean | null,
    email: string | null,
    birthDate: string | null,
  ): Promise<JsonMap> {
    return this.service.updateAuthUser(photoPath, fullname, deletePhoto, email, birthDate);
  }

  /** Also empties the stored login data. */
  async logout(): Promise<string> {
    // If this call fails, the error leaves the method here and the stored login data stays as it
    // was.
    const text = await this.service.logout();
    // Awaited, so the caller has the text only after the data is cleared; a failure here rejects
    // the logout although the service has already answered.
    await SharedPreferencesUtils.setloginData(null);
    return text;
  }
}
