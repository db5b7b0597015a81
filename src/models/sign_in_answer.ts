import { isJsonObject } from './json_reader';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * What the sign-in screen reads in a sign-in answer before it stores the whole answer as the
 * login: whether the phone is confirmed, and the token a new code is asked with when it is not.
 * Lenient: the service has already checked that the answer carries its user.
 */
export class SignInAnswer {
  private constructor(
    private readonly user: JsonMap,
    readonly accessToken: string,
  ) {}

  static read(answer: unknown): SignInAnswer {
    const data = isJsonObject(answer) ? answer['data'] : undefined;
    const user = isJsonObject(data) ? data['user'] : undefined;
    const token = isJsonObject(data) ? data['access_token'] : undefined;
    return new SignInAnswer(isJsonObject(user) ? user : {}, typeof token === 'string' ? token : '');
  }

  /** An account whose phone was never confirmed opens only after a code sent to that phone. */
  get phoneVerified(): boolean {
    const verifiedAt = this.user['phone_verified_at'];
    return verifiedAt !== null && verifiedAt !== undefined;
  }
}
