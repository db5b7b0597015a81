import { AuthService } from '../../services/auth_service';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';

type JsonMap = Record<string, unknown>;

/** What the account holders call: each operation forwarded to `AuthService` unchanged. */
export class AuthRepository {
  login(phone: string, password: string): Promise<JsonMap> {
    return AuthService.login(phone, password);
  }

  register(
    email: string,
    password: string,
    passwordConfirmation: string,
    fullname: string,
    phone: string,
    birthDate: string,
  ): Promise<string> {
    return AuthService.register(email, password, passwordConfirmation, fullname, phone, birthDate);
  }

  sendOtp(token: string): Promise<string> {
    return AuthService.sendOtp(token);
  }

  verifyPhone(token: string, otpCode: string): Promise<string> {
    return AuthService.verifyPhone(token, otpCode);
  }

  sendOtpForForgotPassword(phone: string): Promise<string> {
    return AuthService.sendOtpForForgotPassword(phone);
  }

  verifyPhoneForForgotPassword(userToken: string, otpCode: string): Promise<string> {
    return AuthService.verifyPhoneForForgotPassword(userToken, otpCode);
  }

  updatePassword(userToken: string, resetToken: string, password: string): Promise<string> {
    return AuthService.updatePassword(userToken, resetToken, password);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<string> {
    return AuthService.changePassword(currentPassword, newPassword);
  }

  updateAuthUser(
    photoPath: string | null,
    fullname: string | null,
    deletePhoto: boolean | null,
    email: string | null,
    birthDate: string | null,
  ): Promise<JsonMap> {
    return AuthService.updateAuthUser(photoPath, fullname, deletePhoto, email, birthDate);
  }

  /** Also empties the stored login data. */
  async logout(): Promise<string> {
    const text = await AuthService.logout();
    await SharedPreferencesUtils.setloginData(null);
    return text;
  }
}
