import { ApiConfig } from '../constants/api_config';
import type { HttpAnswer } from '../platform/http_client';
import { convertPhotoToBase64 } from '../platform/photo_download';
import { serviceUnexpectedText } from '../utils/service_errors';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ServiceClient } from './service_client';
import {
  fail,
  fieldError,
  fieldErrorsText,
  generalMessage,
  isJsonMap,
  isSuccess,
} from './service_conventions';
import { devLog } from '../platform/dev_log';

type JsonMap = Record<string, unknown>;

/** What we say when an answer lacks the member we need; the service's own words are used otherwise. */
const unexpectedAnswerText = serviceUnexpectedText;
export const noProfileChangeText = 'Aucune modification à enregistrer.';
export const unreadablePhotoText = 'Impossible de lire la photo choisie.';
export const confirmPasswordMismatchText = 'Mot de passe non conforme';
export const logoutText = 'Déconnexion réussi';

function hasErrors(data: unknown): boolean {
  return isJsonMap(data) && 'errors' in data;
}

/** The field's validation text; for a refusal without it, the general message, then any field's text. */
function refusalText(data: unknown, field: string): string {
  return fieldError(data, field) ?? generalMessage(data) ?? firstAnyFieldError(data) ?? unexpectedAnswerText;
}

function firstAnyFieldError(data: unknown): string | undefined {
  const errors = isJsonMap(data) ? data['errors'] : undefined;
  if (!isJsonMap(errors)) return undefined;
  for (const field of Object.keys(errors)) {
    const text = fieldError(data, field);
    if (text !== undefined) return text;
  }
  return undefined;
}

function dataMember(answer: unknown, key: string): unknown {
  const data = isJsonMap(answer) ? answer['data'] : undefined;
  return isJsonMap(data) ? data[key] : undefined;
}

/** A required text under "data"; a malformed success answer fails in `onMissing`'s words. */
function requiredDataText(answer: unknown, key: string, onMissing: () => never): string {
  const value = dataMember(answer, key);
  return typeof value === 'string' && value !== '' ? value : onMissing();
}

const asFieldErrorMessage = (message: string): string => JSON.stringify({ message });

/**
 * Replaces the picture's address under "data" → "user" → "photo_url" by the picture itself
 * (Base64), or by null when it cannot be fetched in time, so the stored login keeps the bytes.
 */
async function withPhotoAsBase64(answer: JsonMap): Promise<JsonMap> {
  const data = answer['data'];
  const user = isJsonMap(data) ? data['user'] : undefined;
  if (!isJsonMap(user) || !('photo_url' in user) || user['photo_url'] === null) return answer;
  const url = user['photo_url'];
  const photo = typeof url === 'string' ? await convertPhotoToBase64(url, ApiConfig.timeout) : null;
  return { ...answer, data: { ...(data as JsonMap), user: { ...user, photo_url: photo } } };
}

/** A sign-in or profile answer must carry its user; anything else is refused in `onMissing`'s words. */
function userAnswer(answer: HttpAnswer, onMissing: () => never): JsonMap {
  const data: unknown = answer.data;
  if (!isJsonMap(data) || !isJsonMap(dataMember(data, 'user'))) return onMissing();
  return data;
}

/** The file picked on the device (a file, blob or data address), read as bytes. */
async function readPickedFile(path: string): Promise<Blob> {
  try {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    return await answer.blob();
  } catch (error) {
    devLog.debug('Lecture de la photo impossible', error);
    return fail(unreadablePhotoText);
  }
}

/** Every account request of the app. */
export class AuthService {
  // One client for the class, whichever instance sends: its "AUTHORIZATION" header stays set.
  private static readonly client = new ServiceClient();
  private readonly http = AuthService.client;

  /** Sign-in: the whole answer, the user's picture already turned into Base64. */
  async login(phone: string, password: string): Promise<JsonMap> {
    const answer = await this.http.api.post('login/store', { phone, password });
    if (isSuccess(answer.status)) {
      return withPhotoAsBase64(userAnswer(answer, () => fail(asFieldErrorMessage(unexpectedAnswerText))));
    }
    return fail(fieldErrorsText(answer.data, { phone: 'phone', password: 'password' }, unexpectedAnswerText));
  }

  /** Sign-up: the new account's access token. */
  async register(
    email: string,
    password: string,
    passwordConfirmation: string,
    fullname: string,
    phone: string,
    birthDate: string,
  ): Promise<string> {
    const answer = await this.http.api.post('register/store', {
      phone,
      email,
      password,
      fullname,
      password_confirmation: passwordConfirmation,
      sign_agree_check: 1,
      birth_date: birthDate,
    });
    if (isSuccess(answer.status)) {
      if (password !== passwordConfirmation) {
        return fail(JSON.stringify({ confirmPassword: confirmPasswordMismatchText }));
      }
      return requiredDataText(answer.data, 'access_token', () =>
        fail(asFieldErrorMessage(unexpectedAnswerText)),
      );
    }
    return fail(
      fieldErrorsText(
        answer.data,
        { email: 'email', password: 'password', name: 'fullname', phone: 'phone' },
        unexpectedAnswerText,
      ),
    );
  }

  /** Sends a new SMS code to the account of `token`; that token stays on this client afterwards. */
  async sendOtp(token: string): Promise<string> {
    const answer = await this.http.authorize(token).post('confirm/sms/resend');
    if (isSuccess(answer.status)) return generalMessage(answer.data) ?? '';
    return fail(generalMessage(answer.data) ?? unexpectedAnswerText);
  }

  /** Confirms the phone of the account of `token`. The service reads the code from the query. */
  async verifyPhone(token: string, otpCode: string): Promise<string> {
    const answer = await this.http
      .authorize(token)
      .post('confirm/phone', undefined, { params: { otp_code: otpCode } });
    if (isSuccess(answer.status)) return generalMessage(answer.data) ?? '';
    return fail(refusalText(answer.data, 'otp_code'));
  }

  /** First recovery step: the user token that the next steps carry. */
  async sendOtpForForgotPassword(phone: string): Promise<string> {
    const answer = await this.http.api.post('forgot/password/send/link', { phone });
    if (isSuccess(answer.status)) {
      return requiredDataText(answer.data, 'user_token', () => fail(unexpectedAnswerText));
    }
    return fail(refusalText(answer.data, 'phone'));
  }

  /** Second recovery step: the reset token. The service reads the code and token from the query. */
  async verifyPhoneForForgotPassword(userToken: string, otpCode: string): Promise<string> {
    const answer = await this.http.api.post(
      `forgot/password/verify/otp/store/${encodeURIComponent(userToken)}`,
      undefined,
      { params: { otp_code: otpCode, user_token: userToken } },
    );
    if (isSuccess(answer.status)) {
      return requiredDataText(answer.data, 'reset_token', () => fail(unexpectedAnswerText));
    }
    return fail(refusalText(answer.data, 'password'));
  }

  /**
   * Last recovery step. The service reads the tokens and the password from the query, so the
   * address carries them: the client never logs an address with its query.
   */
  async updatePassword(userToken: string, resetToken: string, password: string): Promise<string> {
    const answer = await this.http.api.put('forgot/password/update/new/password', undefined, {
      params: {
        user_token: userToken,
        reset_token: resetToken,
        password,
        password_confirmation: password,
      },
    });
    if (isSuccess(answer.status)) return generalMessage(answer.data) ?? '';
    return fail(generalMessage(answer.data) ?? unexpectedAnswerText);
  }

  /** Password change of the signed-in user; refusals come in the field-error form. */
  async changePassword(currentPassword: string, newPassword: string): Promise<string> {
    const answer = await this.http.authorize().put('password/update', {
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: newPassword,
    });
    if (isSuccess(answer.status)) return generalMessage(answer.data) ?? '';
    return fail(
      fieldErrorsText(
        answer.data,
        {
          current_password: 'current_password',
          password: 'password',
          password_confirmation: 'password_confirmation',
        },
        unexpectedAnswerText,
      ),
    );
  }

  /**
   * One profile change per call, in this precedence: photo removal, photo upload, then the text
   * fields (each absent one taken from the stored login). Resolves with the whole answer.
   */
  async updateAuthUser(
    photoPath: string | null,
    fullname: string | null,
    deletePhoto: boolean | null,
    email: string | null,
    birthDate: string | null,
  ): Promise<JsonMap> {
    const answer = await this.sendProfileChange(photoPath, fullname, deletePhoto, email, birthDate);
    if (isSuccess(answer.status))
      return withPhotoAsBase64(userAnswer(answer, () => fail(unexpectedAnswerText)));
    const data: unknown = answer.data;
    const message = generalMessage(data);
    if (message !== undefined) return fail(message);
    if (hasErrors(data)) {
      return fail(
        fieldErrorsText(
          data,
          { photo: 'photo', name: 'name', delete_photo: 'delete_photo' },
          unexpectedAnswerText,
        ),
      );
    }
    return fail(asFieldErrorMessage(unexpectedAnswerText));
  }

  private async sendProfileChange(
    photoPath: string | null,
    fullname: string | null,
    deletePhoto: boolean | null,
    email: string | null,
    birthDate: string | null,
  ): Promise<HttpAnswer> {
    if (deletePhoto === true) return this.http.authorize().delete('users/delete/photo');
    if (photoPath !== null && photoPath !== '') {
      const form = new FormData();
      form.append('path_img', await readPickedFile(photoPath), photoPath);
      return this.http.authorize().post('users/upload/photo', form);
    }
    if (fullname !== null || email !== null || birthDate !== null) {
      return this.http.authorize().put('users/update', {
        fullname: fullname ?? SharedPreferencesUtils.getUserFullName(),
        email: email ?? SharedPreferencesUtils.getUserEmail(),
        phone: SharedPreferencesUtils.getUserPhone(),
        birth_date: birthDate ?? SharedPreferencesUtils.getUserBirthdate(),
      });
    }
    return fail(noProfileChangeText);
  }

  /** Sign-out asks nothing of the service. */
  async logout(): Promise<string> {
    return logoutText;
  }
}
