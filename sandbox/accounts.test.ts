// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo_accounts';
import { avatarPng } from './pictures';
import { manualClock, testSandbox } from './test_client';

/**
 * A sign-up body that meets the checks of the sign-up route; tests spread a single change over it
 * to break one rule at a time. The phone holds a space and the birth date uses slashes, so later
 * checks can show that the number is found without the space and that the date comes back as
 * 1995-03-07.
 */
const NEW_USER = {
  phone: '+229 0161000099',
  email: 'nouvel.utilisateur@example.com',
  password: 'Secret123',
  fullname: 'Nouvel Utilisateur',
  password_confirmation: 'Secret123',
  sign_agree_check: 1,
  birth_date: '1995/03/07',
};

/**
 * Fetches the code through the sandbox's SMS route, because sign-up and resend answers do not
 * carry it. The status check makes a missing message fail here instead of passing an undefined
 * code on to the next request.
 */
async function smsCode(sandbox: ReturnType<typeof testSandbox>, phone: string): Promise<string> {
  const answer = await sandbox.call('GET', '/__sandbox/sms', { query: { phone } });
  expect(answer.status).toBe(200);
  return answer.body.code as string;
}

describe('sign-up and phone confirmation', () => {
  it('signs up, confirms the SMS code and signs in with the number written without spaces', async () => {
    const sandbox = testSandbox();
    const signUp = await sandbox.call('POST', '/api/register/store', { json: NEW_USER });
    expect(signUp.status).toBe(201);
    const accessToken = signUp.body.data.access_token as string;
    // The route asks for randomToken(32) and the answer holds 64 hexadecimal digits, two for each
    // unit asked for.
    expect(accessToken).toMatch(/^[0-9a-f]{64}$/);

    // The number was registered with a space and is looked up without one, so the SMS route has to
    // compare phones by the same loose rule as sign-in.
    const code = await smsCode(sandbox, '+2290161000099');
    expect(code).toMatch(/^\d{6}$/);

    // The wrong code is chosen against the drawn one: if the SMS said 000000, the test sends
    // 111111. A fixed value could match by chance and confirm the phone. This try uses one of the
    // five allowed, so the right code below still passes.
    const wrong = await sandbox.call('POST', '/api/confirm/phone', {
      token: accessToken,
      query: { otp_code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.otp_code[0]).toBe('Le code saisi est incorrect.');

    const confirm = await sandbox.call('POST', '/api/confirm/phone', {
      token: accessToken,
      query: { otp_code: code },
    });
    expect(confirm.status).toBe(200);
    expect(typeof confirm.body.message).toBe('string');

    // Signing in again is how the test sees the stored user, since the sign-up answer holds a
    // token and no user.
    const signIn = await sandbox.call('POST', '/api/login/store', {
      json: { phone: '+2290161000099', password: NEW_USER.password },
    });
    expect(signIn.status).toBe(200);
    const user = signIn.body.data.user;
    // The phone keeps its space because the stored form is the readable one, while the birth date
    // has been normalised. A new account has the role 'user', which gives is_security the status
    // false. Fields left out of this object are ignored by toMatchObject, so the id and the
    // confirmation date are checked apart.
    expect(user).toMatchObject({
      fullname: 'Nouvel Utilisateur',
      email: 'nouvel.utilisateur@example.com',
      phone: '+229 0161000099',
      photo_url: null,
      birth_date: '1995-03-07',
      is_security: { status: false },
    });
    expect(user.phone_verified_at).not.toBeNull();
    expect(typeof user.id).toBe('number');
  });

  it('resends a new code that replaces the first one', async () => {
    const sandbox = testSandbox();
    const signUp = await sandbox.call('POST', '/api/register/store', { json: NEW_USER });
    const token = signUp.body.data.access_token as string;
    const first = await smsCode(sandbox, NEW_USER.phone);
    const resend = await sandbox.call('POST', '/api/confirm/sms/resend', { token });
    expect(resend.status).toBe(200);
    const second = await smsCode(sandbox, NEW_USER.phone);
    // Two random draws can give the same six digits. The first code would then be right and would
    // confirm the phone, so the refusal is checked just when the codes differ.
    if (first !== second) {
      const old = await sandbox.call('POST', '/api/confirm/phone', { token, query: { otp_code: first } });
      expect(old.status).toBe(422);
    }
    const ok = await sandbox.call('POST', '/api/confirm/phone', { token, query: { otp_code: second } });
    expect(ok.status).toBe(200);
    // Once the phone is confirmed there is nothing left to confirm, so a resend is refused instead
    // of sending a useless code.
    const again = await sandbox.call('POST', '/api/confirm/sms/resend', { token });
    expect(again.status).toBe(422);
  });

  it('refuses a code after five wrong tries and after fifteen minutes', async () => {
    // The sandbox takes its time from this clock, which lets sixteen minutes pass at once instead
    // of making the test wait.
    const clock = manualClock();
    const sandbox = testSandbox({ now: clock.now });
    const token = (await sandbox.call('POST', '/api/register/store', { json: NEW_USER })).body.data
      .access_token;
    const code = await smsCode(sandbox, NEW_USER.phone);
    const wrong = code === '123456' ? '654321' : '123456';
    // Five wrong tries bring the record's counter to 5. The sixth request carries the right code
    // and is still refused, because the limit is looked at before the code is compared.
    for (let i = 0; i < 5; i += 1) {
      await sandbox.call('POST', '/api/confirm/phone', { token, query: { otp_code: wrong } });
    }
    const blocked = await sandbox.call('POST', '/api/confirm/phone', { token, query: { otp_code: code } });
    expect(blocked.status).toBe(422);
    expect(blocked.body.errors.otp_code[0]).toMatch(/Trop de tentatives/);

    // The resend stores a whole new record with its counter back at 0. Without it the late try
    // below would be refused for too many attempts and would say nothing about expiry.
    await sandbox.call('POST', '/api/confirm/sms/resend', { token });
    const fresh = await smsCode(sandbox, NEW_USER.phone);
    // A code lives 15 minutes, so 16 puts this one past its end while its counter is still 0.
    clock.advanceMinutes(16);
    const late = await sandbox.call('POST', '/api/confirm/phone', { token, query: { otp_code: fresh } });
    expect(late.status).toBe(422);
    expect(late.body.errors.otp_code[0]).toMatch(/expiré/);
  });

  // Each row names the field, the change laid over NEW_USER and the expected text. A row must
  // break one rule only, as the test wants a single message: 'court' has 5 characters, under the
  // minimum of 8, and its confirmation is changed with it so that no mismatch is reported too. The
  // date 1995/02/30 has the right shape but is no real day, and the e-mail in capitals shows that
  // addresses are compared without regard to case.
  it.each([
    ['fullname', { fullname: '' }, 'Le nom complet est obligatoire.'],
    ['phone', { phone: '0161' }, 'Le numéro de téléphone n’est pas valide : indicatif du pays puis numéro.'],
    ['phone', { phone: '+2290197000001' }, 'Ce numéro de téléphone est déjà utilisé.'],
    ['email', { email: 'pas-un-email' }, 'L’adresse e-mail n’est pas valide.'],
    ['email', { email: 'KOFFI.AGBODJAN@example.com' }, 'Cette adresse e-mail est déjà utilisée.'],
    [
      'password',
      { password: 'court', password_confirmation: 'court' },
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'password',
      { password_confirmation: 'Autre1234' },
      'La confirmation du mot de passe ne correspond pas.',
    ],
    ['birth_date', { birth_date: '' }, 'La date de naissance est obligatoire.'],
    ['birth_date', { birth_date: '1995/02/30' }, 'La date de naissance doit être au format aaaa/mm/jj.'],
    ['sign_agree_check', { sign_agree_check: 0 }, 'Vous devez accepter les conditions d’utilisation.'],
  ])('refuses a sign-up with a bad %s', async (field, change, text) => {
    const sandbox = testSandbox();
    const answer = await sandbox.call('POST', '/api/register/store', { json: { ...NEW_USER, ...change } });
    expect(answer.status).toBe(422);
    // The field holds exactly one text, and the top-level message repeats it, so a client may read
    // either place.
    expect(answer.body.errors[field]).toEqual([text]);
    expect(answer.body.message).toBe(text);
    // The refusal comes before the user is stored and the code sent, so the SMS route has nothing
    // for this number and answers 404.
    expect((await sandbox.call('GET', '/__sandbox/sms', { query: { phone: NEW_USER.phone } })).status).toBe(
      404,
    );
  });
});

describe('sign-in', () => {
  it('answers the token and the user of each demo account, phones compared without spaces', async () => {
    const sandbox = testSandbox();
    // Each pair gives a spelling of the number and the expected is_security status. The last one
    // has spaces at both ends and a double space inside, and must still find its account.
    for (const [phone, role] of [
      ['+229 0197000001', false],
      ['+2290197000002', true],
      ['  +229  0197000004 ', false],
    ] as const) {
      const answer = await sandbox.call('POST', '/api/login/store', {
        json: { phone, password: DEMO_PASSWORD },
      });
      expect(answer.status).toBe(200);
      expect(answer.body.data.access_token).toMatch(/^[0-9a-f]{64}$/);
      expect(answer.body.data.user.is_security).toEqual({ status: role });
    }
  });

  it('answers an unconfirmed phone with phone_verified_at null and a token good only for confirmation', async () => {
    const sandbox = testSandbox();
    const answer = await sandbox.call('POST', '/api/login/store', {
      json: { phone: DEMO_ACCOUNTS.unconfirmed.phone, password: DEMO_PASSWORD },
    });
    // Sign-in succeeds for an unconfirmed phone, because the confirmation routes need a token and
    // this is how a returning user gets one.
    expect(answer.status).toBe(200);
    expect(answer.body.data.user.phone_verified_at).toBeNull();
    const token = answer.body.data.access_token as string;

    // The answer is 403 and not 401: the session is known, but its user may not go further before
    // confirming the phone.
    const events = await sandbox.call('POST', '/api/events/search', { token, json: { query: null } });
    expect(events.status).toBe(403);

    // Signing in sends no code by itself, so one must be asked for before smsCode can read it.
    expect((await sandbox.call('POST', '/api/confirm/sms/resend', { token })).status).toBe(200);
    const code = await smsCode(sandbox, DEMO_ACCOUNTS.unconfirmed.phone);
    expect(
      (await sandbox.call('POST', '/api/confirm/phone', { token, query: { otp_code: code } })).status,
    ).toBe(200);

    const again = await sandbox.call('POST', '/api/login/store', {
      json: { phone: DEMO_ACCOUNTS.unconfirmed.phone, password: DEMO_PASSWORD },
    });
    expect(again.body.data.user.phone_verified_at).not.toBeNull();
    // This uses the token from the first sign-in, not a new one. Confirmation changes the user and
    // not the session, so the token that got 403 above now gets 200.
    expect((await sandbox.call('POST', '/api/events/search', { token, json: { query: null } })).status).toBe(
      200,
    );
  });

  // Both cases must give the same status and text, so that this answer does not tell an unknown
  // number from a wrong password.
  it.each([
    ['a wrong password', { phone: DEMO_ACCOUNTS.buyer.phone, password: 'Mauvais1' }],
    ['an unknown phone', { phone: '+229 0100000000', password: DEMO_PASSWORD }],
  ])('refuses %s with 401 and the same password error', async (_case, body) => {
    const sandbox = testSandbox();
    const answer = await sandbox.call('POST', '/api/login/store', { json: body });
    expect(answer.status).toBe(401);
    expect(answer.body.errors).toEqual({ password: ['Numéro de téléphone ou mot de passe incorrect.'] });
  });

  it('refuses missing fields with field errors', async () => {
    const sandbox = testSandbox();
    const answer = await sandbox.call('POST', '/api/login/store', { json: {} });
    // With an empty body both fields are reported in one answer, since errors are gathered before
    // the refusal is sent. Missing input gives 422; 401 is kept for credentials that were given
    // and do not match.
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({
      phone: ['Le numéro de téléphone est obligatoire.'],
      password: ['Le mot de passe est obligatoire.'],
    });
  });
});

describe('password recovery', () => {
  it('sends a code, keeps the user token on resend, gives a reset token and changes the password', async () => {
    const sandbox = testSandbox();
    const phone = DEMO_ACCOUNTS.buyer.phone;
    // This session is opened before the reset so that the end of the test can show it was closed.
    const session = await sandbox.signIn(phone);
    // The first request writes the number without its space and the second uses the demo account's
    // own spelling. Both reach the same account, hence the same user token.
    const step1 = await sandbox.call('POST', '/api/forgot/password/send/link', {
      json: { phone: '+2290197000001' },
    });
    expect(step1.status).toBe(200);
    const userToken = step1.body.data.user_token as string;
    const resend = await sandbox.call('POST', '/api/forgot/password/send/link', { json: { phone } });
    expect(resend.body.data.user_token).toBe(userToken);
    // The code is read after the second request, because a resend keeps the user token but
    // replaces the code.
    const code = await smsCode(sandbox, phone);

    const wrong = await sandbox.call('POST', `/api/forgot/password/verify/otp/store/${userToken}`, {
      query: { otp_code: code === '000000' ? '999999' : '000000', user_token: userToken },
    });
    expect(wrong.status).toBe(422);
    // The whole body is compared: this route answers with a message and no "errors" object, unlike
    // the phone confirmation route.
    expect(wrong.body).toEqual({ message: 'Le code saisi est incorrect.' });

    const step2 = await sandbox.call('POST', `/api/forgot/password/verify/otp/store/${userToken}`, {
      query: { otp_code: code, user_token: userToken },
    });
    expect(step2.status).toBe(200);
    const resetToken = step2.body.data.reset_token as string;

    // The code was right a moment ago and one wrong try is far from the limit, so the refusal
    // shows that a verified code cannot be used twice.
    const reused = await sandbox.call('POST', `/api/forgot/password/verify/otp/store/${userToken}`, {
      query: { otp_code: code, user_token: userToken },
    });
    expect(reused.status).toBe(422);

    const step3 = await sandbox.call('PUT', '/api/forgot/password/update/new/password', {
      query: {
        user_token: userToken,
        reset_token: resetToken,
        password: 'Nouveau99',
        password_confirmation: 'Nouveau99',
      },
    });
    expect(step3.status).toBe(200);

    // Both directions are checked: the old password has stopped working and the new one has taken
    // its place.
    expect(
      (await sandbox.call('POST', '/api/login/store', { json: { phone, password: DEMO_PASSWORD } })).status,
    ).toBe(401);
    expect(
      (await sandbox.call('POST', '/api/login/store', { json: { phone, password: 'Nouveau99' } })).status,
    ).toBe(200);
    // Sessions opened before the reset are closed.
    expect((await sandbox.call('GET', '/api/announcements/index', { token: session })).status).toBe(401);
  });

  it('matches a number typed without its country code', async () => {
    const sandbox = testSandbox();
    // Sign-up insists on a leading + and country code, but recovery only looks the number up and
    // accepts the local form. The SMS is then found under the account's full number, not under
    // what was typed.
    const answer = await sandbox.call('POST', '/api/forgot/password/send/link', {
      json: { phone: '0197000002' },
    });
    expect(answer.status).toBe(200);
    expect(
      (await sandbox.call('GET', '/__sandbox/sms', { query: { phone: DEMO_ACCOUNTS.agent.phone } })).status,
    ).toBe(200);
  });

  it('refuses an unknown phone under "phone", a wrong reset token and a short password', async () => {
    const sandbox = testSandbox();
    const unknown = await sandbox.call('POST', '/api/forgot/password/send/link', {
      json: { phone: '+229 0100000000' },
    });
    // Recovery reports an unknown number under its own field, where sign-in gives one shared error
    // for the number and the password.
    expect(unknown.status).toBe(422);
    expect(unknown.body.errors.phone).toEqual(['Aucun compte n’est associé à ce numéro de téléphone.']);

    const userToken = (
      await sandbox.call('POST', '/api/forgot/password/send/link', {
        json: { phone: DEMO_ACCOUNTS.buyer.phone },
      })
    ).body.data.user_token;
    const code = await smsCode(sandbox, DEMO_ACCOUNTS.buyer.phone);
    const resetToken = (
      await sandbox.call('POST', `/api/forgot/password/verify/otp/store/${userToken}`, {
        query: { otp_code: code, user_token: userToken },
      })
    ).body.data.reset_token;
    // Forty-eight hexadecimal digits have the shape of a real reset token, so this value gets past
    // the field checks and is refused for not matching the stored digest.
    const badToken = await sandbox.call('PUT', '/api/forgot/password/update/new/password', {
      query: {
        user_token: userToken,
        reset_token: 'f'.repeat(48),
        password: 'Nouveau99',
        password_confirmation: 'Nouveau99',
      },
    });
    expect(badToken.status).toBe(422);
    expect(badToken.body.message).toBe('Lien de réinitialisation invalide ou expiré : recommencez.');
    // The refused token above left the recovery request as it was, so the real token still works
    // here and the answer is about the password: 'abc' has 3 characters and 8 are needed.
    const short = await sandbox.call('PUT', '/api/forgot/password/update/new/password', {
      query: {
        user_token: userToken,
        reset_token: resetToken,
        password: 'abc',
        password_confirmation: 'abc',
      },
    });
    expect(short.status).toBe(422);
    expect(short.body.message).toBe('Le mot de passe doit contenir au moins 8 caractères.');
  });
});

describe('signed-in account changes', () => {
  it('changes the password only with the right current one', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const wrong = await sandbox.call('PUT', '/api/password/update', {
      token,
      json: { current_password: 'Mauvais1', password: 'Nouveau99', password_confirmation: 'Nouveau99' },
    });
    // The error sits under current_password, so the form can mark the field that is wrong. The
    // stored password is untouched, which is why the next request can still give DEMO_PASSWORD as
    // the current one.
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toEqual({ current_password: ['Le mot de passe actuel est incorrect.'] });
    const ok = await sandbox.call('PUT', '/api/password/update', {
      token,
      json: { current_password: DEMO_PASSWORD, password: 'Nouveau99', password_confirmation: 'Nouveau99' },
    });
    expect(ok.status).toBe(200);
    expect(
      (
        await sandbox.call('POST', '/api/login/store', {
          json: { phone: DEMO_ACCOUNTS.buyer.phone, password: 'Nouveau99' },
        })
      ).status,
    ).toBe(200);
  });

  it('updates name, e-mail and birth date, and refuses an empty e-mail with a message', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    // The phone is the account's own number in another spelling. It counts as unchanged, so
    // sending the whole profile back is accepted.
    const body = {
      fullname: 'Koffi A.',
      email: 'koffi@example.com',
      phone: '+2290197000001',
      birth_date: '1994/07/01',
    };
    const ok = await sandbox.call('PUT', '/api/users/update', { token, json: body });
    expect(ok.status).toBe(200);
    expect(ok.body.data.user).toMatchObject({
      fullname: 'Koffi A.',
      email: 'koffi@example.com',
      birth_date: '1994-07-01',
    });
    // A profile change opens no new session, so unlike sign-in it answers the user alone.
    expect(ok.body.data).not.toHaveProperty('access_token');

    // An empty e-mail counts as given and is refused. Leaving the field out, or sending null,
    // would keep the stored address instead.
    const empty = await sandbox.call('PUT', '/api/users/update', { token, json: { ...body, email: '' } });
    expect(empty.status).toBe(422);
    expect(empty.body.message).toBe('L’adresse e-mail est obligatoire.');

    // A different number is refused even though the other fields are valid, because the phone
    // cannot be changed by this route.
    const otherPhone = await sandbox.call('PUT', '/api/users/update', {
      token,
      json: { ...body, phone: '+229 0197000002' },
    });
    expect(otherPhone.status).toBe(422);
  });

  it('uploads a photo, serves it back at an absolute URL, then removes it', async () => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.agent.phone);
    const png = avatarPng(7);
    // Each form entry is a name, a value and an optional file name. The base sets the origin that
    // the answer must use in the photo's address.
    const upload = await sandbox.call('POST', '/api/users/upload/photo', {
      token,
      form: [['path_img', new Blob([png], { type: 'image/png' }), '/tmp/photo.png']],
      base: 'http://127.0.0.1:5173',
    });
    expect(upload.status).toBe(200);
    const url = upload.body.data.user.photo_url as string;
    // The name is 24 random hexadecimal digits, from randomToken(12), and an extension taken from
    // the image type. Nothing of '/tmp/photo.png' remains in it.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:5173\/media\/photos\/[0-9a-f]{24}\.png$/);

    // Only the path is passed on, as the app is called directly and no server listens at that
    // origin. No token goes with it, so photos can be loaded by a plain image address.
    const served = await sandbox.app.request(new URL(url).pathname);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    const removal = await sandbox.call('DELETE', '/api/users/delete/photo', { token });
    expect(removal.status).toBe(200);
    expect(removal.body.data.user.photo_url).toBeNull();
    // The old address must answer 404: removal drops the stored picture as well as the link from
    // the user.
    expect((await sandbox.app.request(new URL(url).pathname)).status).toBe(404);
  });

  // The rows reach three separate checks: field absent, text where a file is expected, and bytes
  // that match no accepted image. The last file is declared as image/png but holds SVG text, so it
  // is refused for its content and not for its label. The casts give the rows one common type.
  it.each([
    ['no file', [] as [string, Blob | string, string?][]],
    ['a text instead of a file', [['path_img', 'photo.png']] as [string, Blob | string, string?][]],
    [
      'a file that is not an image',
      [['path_img', new Blob(['<svg/>'], { type: 'image/png' }), 'x.png']] as [
        string,
        Blob | string,
        string?,
      ][],
    ],
  ])('refuses a photo upload with %s', async (_case, form) => {
    const sandbox = testSandbox();
    const token = await sandbox.signIn(DEMO_ACCOUNTS.buyer.phone);
    const answer = await sandbox.call('POST', '/api/users/upload/photo', { token, form });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('path_img');
    expect(typeof answer.body.message).toBe('string');
  });

  it('serves the seeded photo of the buyer as a PNG', async () => {
    const sandbox = testSandbox();
    const answer = await sandbox.call('POST', '/api/login/store', {
      json: { phone: DEMO_ACCOUNTS.buyer.phone, password: DEMO_PASSWORD },
    });
    const photo = await sandbox.app.request(new URL(answer.body.data.user.photo_url).pathname);
    expect(photo.status).toBe(200);
    const bytes = new Uint8Array(await photo.arrayBuffer());
    // These are the first four bytes of the PNG signature: 0x89, then the letters P, N and G.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
