// @vitest-environment node
/// <reference types="node" />
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/** One request as the service received it. */
interface Received {
  method: string;
  /**
   * Without the leading "/api/" but still percent-encoded, because it comes from URL.pathname.
   */
  path: string;
  /**
   * Pairs in the order sent, so a test can check the order of the parameters and would notice a
   * repeated one.
   */
  query: [string, string][];
  /**
   * Undefined when the header was not sent at all, which is what the tests for signed-out requests
   * rely on.
   */
  authorization: string | undefined;
  contentType: string | undefined;
  /**
   * One character per byte, so binary uploads can be searched as text.
   */
  body: string;
}

interface Answer {
  /**
   * Ignored when hangUp is set, because the connection is closed before any status is written.
   */
  status: number;
  json?: unknown;
  raw?: Buffer;
  /** Drops the connection without answering. */
  hangUp?: boolean;
}

/**
 * Some values lie above 127 and would not survive being read as UTF-8, so a wrong decoding of the
 * picture on its way shows up in the comparisons.
 */
const photoBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]);
let server: Server;
let origin = '';
/**
 * Shared by the server callback and the tests. beforeEach replaces the array instead of emptying
 * it, and the callback reads the variable at each request, so it writes to the current one.
 */
let received: Received[] = [];
let answers: Map<string, Answer> = new Map();

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // latin1 maps each byte to one character and back without loss. Accented JSON text would look
    // garbled in this form, so the bodies compared exactly hold ASCII only.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // The answer waits until the whole body has been read, so a request is recorded complete
    // before its sender can see a response.
    void readBody(request).then((body) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      // "/api/login/store" becomes "login/store". A path outside "/api/" stays whole, with its
      // leading slash.
      const path = url.pathname.replace(/^\/api\//, '');
      // Answered before the recording below, so fetching the picture does not add to `received`
      // and the tests can count service calls alone.
      if (url.pathname === '/media/me.png') {
        response.writeHead(200, { 'Content-Type': 'image/png' }).end(photoBytes);
        return;
      }
      received.push({
        method: request.method ?? '',
        path,
        query: [...url.searchParams.entries()],
        authorization: request.headers['authorization'],
        contentType: request.headers['content-type'],
        body,
      });
      // The key is the method and the path without its query. A request no test prepared gets a
      // 404 with a message, so a wrong address shows up as a refusal instead of a hang.
      const answer = answers.get(`${request.method} ${path}`) ?? {
        status: 404,
        json: { message: 'Inconnu' },
      };
      if (answer.hangUp) {
        // Closing the socket before any header is written makes the client see a network failure
        // and not an HTTP status.
        request.socket.destroy();
        return;
      }
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.raw ?? JSON.stringify(answer.json));
    });
  });
  // Port 0 lets the system choose a free port; it is known only after listening has begun, hence
  // the wait before `origin` is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Fresh modules per test: a new service client with no header set yet, and an empty session store. */
async function load() {
  // Forgets the modules loaded so far, so the imports below make new instances. Static state, such
  // as a token set on the service client by sendOtp, would otherwise leak into the next test. It
  // is also why these modules are not imported at the top.
  vi.resetModules();
  const { ApiConfig } = await import('../constants/api_config');
  // Set on the ApiConfig instance that the modules imported below will share, and at run time
  // because the port differs from run to run.
  ApiConfig.baseUrl = `${origin}/api/`;
  const { SharedPreferencesUtils } = await import('../utils/shared_preferences_utils');
  const { memoryStore } = await import('../platform/key_value_store');
  // The store has to be in place before initloginData reads the login data from it.
  await SharedPreferencesUtils.init(memoryStore());
  await SharedPreferencesUtils.initloginData();
  const { AuthService } = await import('./auth_service');
  const { AuthRepository } = await import('../repositories/api_repositories/auth_repository');
  return { service: new AuthService(), AuthRepository, SharedPreferencesUtils };
}

function answer(method: string, path: string, status: number, json?: unknown): void {
  // A second call for the same method and path replaces the first, which lets one test get a
  // success and then a refusal from the same address.
  answers.set(`${method} ${path}`, { status, json });
}

/**
 * Serves both as a login answer from the service and as the session saved on the device. The
 * profile tests expect its name, phone and birth date to be sent back when only another field
 * changes.
 */
const storedUser = {
  data: {
    access_token: 'stored-token',
    user: {
      id: 7,
      fullname: 'Awa Sossou',
      email: 'awa@example.bj',
      photo_url: null,
      phone: '+229 0197000001',
      birth_date: '1995/03/07',
    },
  },
};

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Returns the error as text, so the assertions cover the "Exception: " prefix as well as the
    // message.
    return String(error);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the operation had failed.
  throw new Error('expected the operation to fail');
}

beforeEach(() => {
  received = [];
  answers = new Map();
});

describe('AuthService.login', () => {
  it('posts the phone and password as JSON, in that order, without setting a header', async () => {
    const { service } = await load();
    answer('POST', 'login/store', 200, storedUser);
    await service.login('+229 0197000001', 'Demo1234');
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.path).toBe('login/store');
    expect(request?.contentType).toContain('application/json');
    // Compares the raw text and not the parsed JSON, because only the text shows the order of the
    // keys.
    expect(request?.body).toBe('{"phone":"+229 0197000001","password":"Demo1234"}');
    // A new client has no token yet, and signing in must not add one.
    expect(request?.authorization).toBeUndefined();
  });

  it.each([
    ['an address', `/media/me.png`, photoBytes.toString('base64')],
    ['an address that answers 404', `/media/missing.png`, null],
    ['null', null, null],
  ])('turns photo_url given as %s into the picture itself', async (_, photo, expected) => {
    const { service } = await load();
    // The origin is known only once the server runs, so the rows hold paths and the full address
    // is built here. null goes through as it is. "/media/missing.png" has no prepared answer and
    // therefore gets the 404.
    const url = typeof photo === 'string' ? origin + photo : photo;
    answer('POST', 'login/store', 200, { data: { access_token: 't', user: { id: 1, photo_url: url } } });
    const result = await service.login('p', 'x');
    // The picture replaces its own address under the same key, as base64 text; one that cannot be
    // fetched becomes null without failing the sign-in.
    expect(result).toEqual({ data: { access_token: 't', user: { id: 1, photo_url: expected } } });
  });

  // The key must stay absent: toEqual would tell an added `photo_url: null` from no key. The
  // 'message' beside 'data' has to come through as well.
  it('returns a user without photo_url unchanged', async () => {
    const { service } = await load();
    const json = { data: { access_token: 't', user: { id: 1, fullname: 'A' } }, message: 'ok' };
    answer('POST', 'login/store', 200, json);
    expect(await service.login('p', 'x')).toEqual(json);
  });

  // Field errors win over 'message', and only the first text of each field is kept, so 'autre' is
  // lost. A field without an error becomes an empty text. With neither errors nor a message, the
  // general text is used.
  it.each([
    [
      { errors: { password: ['Mot de passe incorrect'] } },
      '{"phone":"","password":"Mot de passe incorrect"}',
    ],
    [
      { errors: { phone: ['Numéro inconnu', 'autre'], password: ['Requis'] }, message: 'ignored' },
      '{"phone":"Numéro inconnu","password":"Requis"}',
    ],
    [{ message: 'Compte bloqué' }, '{"message":"Compte bloqué"}'],
    [{}, '{"message":"Réponse inattendue du service. Veuillez réessayer."}'],
  ])('fails a refusal %j with the field-error text', async (json, text) => {
    const { service } = await load();
    answer('POST', 'login/store', 401, json);
    expect(await failureOf(service.login('p', 'x'))).toBe(`Exception: ${text}`);
  });

  it('fails a success answer without "data" → "user" with a general message, not a crash', async () => {
    const { service } = await load();
    // The status is 200, so this checks the shape of the answer and not the handling of a refusal.
    answer('POST', 'login/store', 200, { message: 'ok' });
    expect(await failureOf(service.login('p', 'x'))).toBe(
      'Exception: {"message":"Réponse inattendue du service. Veuillez réessayer."}',
    );
  });

  it('lets a transport failure through unchanged', async () => {
    const { service } = await load();
    answers.set('POST login/store', { status: 0, hangUp: true });
    // Keeps the error object itself, since its class and fields are checked; failureOf would
    // reduce it to text.
    const failure = await service.login('p', 'x').catch((error: unknown) => error);
    // Imported after `load`, so it is the same class the service throws. A copy loaded before the
    // modules were reset would be another class, and instanceof would fail.
    const { TransportFailure } = await import('../models/service_failures');
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind: 'network', request: 'POST login/store' });
    expect(String(failure)).not.toMatch(/Exception/);
  });

  it('signs in without the photo when the picture host never answers, within the time-out', async () => {
    const { AuthRepository, SharedPreferencesUtils } = await load();
    const { ApiConfig } = await import('../constants/api_config');
    // Shortened so that waiting for the silent host ends quickly. This is the ApiConfig the
    // service uses, because the modules are not reset again after `load`.
    ApiConfig.timeout = 200;
    // Takes the connection, reads the request, and never answers.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const photoUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/me.png`;
      const answerJson = { data: { access_token: 't', user: { id: 1, photo_url: photoUrl } } };
      answer('POST', 'login/store', 200, answerJson);
      // Goes through the cubit and the repository, so it also shows that the unreachable picture
      // does not turn the login state into a failure.
      const { LoginCubit } = await import('../cubit/login/login_cubit');
      const { LoginStatus } = await import('../cubit/login/login_state');
      const cubit = new LoginCubit(new AuthRepository());
      const signedIn = await cubit.login('p', 'x');
      expect(cubit.state.status).toBe(LoginStatus.loaded);
      expect(signedIn).toEqual({ data: { access_token: 't', user: { id: 1, photo_url: null } } });
      // What the sign-in screen then keeps: the session, without a picture.
      await SharedPreferencesUtils.setloginData(signedIn);
      expect(SharedPreferencesUtils.getToken()).toBe('t');
      // The stored session keeps the picture under 'photo', while the service's answer has it
      // under 'photo_url'.
      expect(JSON.parse(SharedPreferencesUtils.loginData)).toMatchObject({ data: { user: { photo: null } } });
    } finally {
      // The unanswered request may still hold its connection open, and `close` would wait for it;
      // dropping the connections first lets the clean-up end. Being in `finally`, it runs after a
      // failed assertion too.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});

describe('AuthService.sendOtp', () => {
  it('sets the given token on the client, sends no body, and the next sign-in still carries it', async () => {
    const { service } = await load();
    answer('POST', 'confirm/sms/resend', 200, { message: 'Code envoyé' });
    answer('POST', 'login/store', 200, storedUser);
    expect(await service.sendOtp('new-user-token')).toBe('Code envoyé');
    await service.login('p', 'x');
    // Both requests show the same Bearer value although login takes no token: sendOtp sets it on
    // the client, where it stays for later calls. The empty text in the first row proves that no
    // body was sent.
    expect(received.map((r) => [r.path, r.authorization, r.body])).toEqual([
      ['confirm/sms/resend', 'Bearer new-user-token', ''],
      ['login/store', 'Bearer new-user-token', '{"phone":"p","password":"x"}'],
    ]);
  });

  it("fails with the answer's message as a plain text", async () => {
    const { service } = await load();
    answer('POST', 'confirm/sms/resend', 429, { message: 'Patientez avant un nouvel envoi' });
    // The message stands alone here, without the {"message":…} wrapping that a refused login gets,
    // so a caller must not parse it as JSON.
    expect(await failureOf(service.sendOtp('t'))).toBe('Exception: Patientez avant un nouvel envoi');
  });
});

describe('AuthService.register', () => {
  // The confirmation equals the password by default, so only the mismatch test has to give another
  // one.
  const register = (service: Awaited<ReturnType<typeof load>>['service'], confirmation = 'Secret12') =>
    service.register(
      'awa@example.bj',
      'Secret12',
      confirmation,
      'Awa Sossou',
      '+229 0197000009',
      '1995/03/07',
    );

  it("posts the fields in the service's order and returns the access token", async () => {
    const { service } = await load();
    answer('POST', 'register/store', 201, { data: { access_token: 'fresh' } });
    expect(await register(service)).toBe('fresh');
    // An exact text comparison again fixes the key order, and also that sign_agree_check goes out
    // as the number 1 and not as true.
    expect(received[0]?.body).toBe(
      '{"phone":"+229 0197000009","email":"awa@example.bj","password":"Secret12","fullname":"Awa Sossou",' +
        '"password_confirmation":"Secret12","sign_agree_check":1,"birth_date":"1995/03/07"}',
    );
    expect(received[0]?.authorization).toBeUndefined();
  });

  it('reports the errors of "fullname" under "name"', async () => {
    const { service } = await load();
    answer('POST', 'register/store', 422, {
      message: 'Données invalides',
      errors: { fullname: ['Le nom est requis'], email: ['E-mail déjà pris'] },
    });
    // The key changes from the service's 'fullname' to 'name'; fields without an error are present
    // as empty texts, and the general 'message' is left out once there are field errors.
    expect(await failureOf(register(service))).toBe(
      'Exception: {"email":"E-mail déjà pris","password":"","name":"Le nom est requis","phone":""}',
    );
  });

  it('fails a general refusal with {"message"}', async () => {
    const { service } = await load();
    answer('POST', 'register/store', 500, { message: 'Erreur serveur' });
    expect(await failureOf(register(service))).toBe('Exception: {"message":"Erreur serveur"}');
  });

  it('fails an accepted sign-up whose confirmation differs', async () => {
    const { service } = await load();
    answer('POST', 'register/store', 201, { data: { access_token: 'fresh' } });
    // The service accepts with a 201 and a token, yet the call still fails: the differing
    // confirmation takes precedence over the answer. The error uses the key 'confirmPassword', not
    // the 'password_confirmation' of the request.
    expect(await failureOf(register(service, 'Other999'))).toBe(
      'Exception: {"confirmPassword":"Mot de passe non conforme"}',
    );
  });

  it('fails an accepted sign-up without a token with a general message', async () => {
    const { service } = await load();
    answer('POST', 'register/store', 201, { message: 'ok' });
    // A success status is not enough: without an access token there is nothing to return, so the
    // JSON form with the general text is used.
    expect(await failureOf(register(service))).toBe(
      'Exception: {"message":"Réponse inattendue du service. Veuillez réessayer."}',
    );
  });
});

describe('AuthService, code confirmation and recovery', () => {
  it('confirms the phone with the given token and the code in the query, no body', async () => {
    const { service } = await load();
    answer('POST', 'confirm/phone', 200, { message: 'Téléphone confirmé' });
    expect(await service.verifyPhone('acc', '123456')).toBe('Téléphone confirmé');
    // toMatchObject checks only the listed fields, but the query array inside it must match in
    // full, so an additional parameter would fail.
    expect(received[0]).toMatchObject({
      path: 'confirm/phone',
      authorization: 'Bearer acc',
      query: [['otp_code', '123456']],
      body: '',
    });
  });

  // The rows give the order of choice: the error of 'otp_code' first, then, in an answer without
  // one, the message or the error of another field. An empty 'errors' object counts as none and
  // leads to the general text.
  it.each([
    [{ errors: { otp_code: ['Code invalide'] }, message: 'x' }, 'Code invalide'],
    [{ message: 'Code expiré' }, 'Code expiré'],
    [{ errors: { autre: ['Champ autre'] } }, 'Champ autre'],
    [{ errors: {} }, 'Réponse inattendue du service. Veuillez réessayer.'],
  ])('fails a refused code %j with a plain text', async (json, text) => {
    const { service } = await load();
    answer('POST', 'confirm/phone', 422, json);
    expect(await failureOf(service.verifyPhone('acc', '000000'))).toBe(`Exception: ${text}`);
  });

  it('asks a recovery code for the phone as typed and returns the user token', async () => {
    const { service } = await load();
    answer('POST', 'forgot/password/send/link', 200, { data: { user_token: 'ut-1' } });
    // The spaces and the hyphen must reach the service untouched, so formatting the number in the
    // client would break this expectation.
    expect(await service.sendOtpForForgotPassword('97 00-00 01')).toBe('ut-1');
    expect(received[0]?.body).toBe('{"phone":"97 00-00 01"}');
  });

  it.each([
    [{ errors: { phone: ['Numéro inconnu'] } }, 'Numéro inconnu'],
    [{ message: 'Trop de demandes' }, 'Trop de demandes'],
  ])('fails a refused recovery request %j', async (json, text) => {
    const { service } = await load();
    answer('POST', 'forgot/password/send/link', 404, json);
    expect(await failureOf(service.sendOtpForForgotPassword('1'))).toBe(`Exception: ${text}`);
  });

  it('fails a recovery answer without a user token instead of returning nothing', async () => {
    const { service } = await load();
    answer('POST', 'forgot/password/send/link', 200, { message: 'ok' });
    expect(await failureOf(service.sendOtpForForgotPassword('1'))).toBe(
      'Exception: Réponse inattendue du service. Veuillez réessayer.',
    );
  });

  it('checks the recovery code at the path that ends with the user token', async () => {
    const { service } = await load();
    answer('POST', 'forgot/password/verify/otp/store/ut-1', 200, { data: { reset_token: 'rt-1' } });
    expect(await service.verifyPhoneForForgotPassword('ut-1', '654321')).toBe('rt-1');
    // The user token travels twice, in the path and again in the query after the code; the
    // recorded pairs also fix that order.
    expect(received[0]?.query).toEqual([
      ['otp_code', '654321'],
      ['user_token', 'ut-1'],
    ]);
    expect(received[0]?.body).toBe('');
  });

  // Encoding turns 'a/../b?c' into 'a%2F..%2Fb%3Fc'. Sent raw, URL parsing would collapse 'a/../b'
  // to 'b' and take 'c' as a query, so the prepared answer would not match and the call would fail
  // with the 404.
  it('keeps a user token that holds path characters inside its path segment', async () => {
    const { service } = await load();
    answer('POST', 'forgot/password/verify/otp/store/a%2F..%2Fb%3Fc', 200, { data: { reset_token: 'rt' } });
    expect(await service.verifyPhoneForForgotPassword('a/../b?c', '1')).toBe('rt');
  });

  // A code error is accepted under 'password' as well as under 'otp_code'; the message serves when
  // there are no field errors. All three come out as plain text.
  it.each([
    [{ errors: { password: ['Code erroné'] } }, 'Code erroné'],
    [{ errors: { otp_code: ['Code expiré'] } }, 'Code expiré'],
    [{ message: 'Lien invalide' }, 'Lien invalide'],
  ])('fails a refused recovery code %j', async (json, text) => {
    const { service } = await load();
    answer('POST', 'forgot/password/verify/otp/store/ut', 422, json);
    expect(await failureOf(service.verifyPhoneForForgotPassword('ut', '1'))).toBe(`Exception: ${text}`);
  });

  it('saves the new password with a PUT whose query carries the tokens and the password twice', async () => {
    const { service } = await load();
    answer('PUT', 'forgot/password/update/new/password', 200, { message: 'Mot de passe mis à jour' });
    expect(await service.updatePassword('ut', 'rt', 'Nouveau1')).toBe('Mot de passe mis à jour');
    expect(received[0]?.query).toEqual([
      ['user_token', 'ut'],
      ['reset_token', 'rt'],
      ['password', 'Nouveau1'],
      ['password_confirmation', 'Nouveau1'],
    ]);
    expect(received[0]?.body).toBe('');
    // Replaces the success prepared above, so the same address now refuses and the second half
    // checks the failure text.
    answer('PUT', 'forgot/password/update/new/password', 422, { message: 'Jeton expiré' });
    expect(await failureOf(service.updatePassword('ut', 'rt', 'x'))).toBe('Exception: Jeton expiré');
  });
});

describe('AuthService, signed-in changes', () => {
  // Saves the session after `load`, since load starts from an empty store. The calls in this group
  // take no token argument and are expected to send 'stored-token'.
  async function signedIn() {
    const loaded = await load();
    await loaded.SharedPreferencesUtils.setloginData(storedUser);
    return loaded;
  }

  it('changes the password with the stored token and reports field errors as JSON', async () => {
    const { service } = await signedIn();
    answer('PUT', 'password/update', 200, { message: 'Mot de passe modifié' });
    expect(await service.changePassword('Old12345', 'New12345')).toBe('Mot de passe modifié');
    expect(received[0]?.authorization).toBe('Bearer stored-token');
    expect(received[0]?.body).toBe(
      '{"current_password":"Old12345","password":"New12345","password_confirmation":"New12345"}',
    );
    answer('PUT', 'password/update', 422, {
      errors: { current_password: ['Mot de passe actuel incorrect'] },
    });
    // Unlike the recovery calls, the error is JSON with one entry per form field, empty where the
    // service reported nothing: only current_password has a text here.
    expect(await failureOf(service.changePassword('a', 'b'))).toBe(
      'Exception: {"current_password":"Mot de passe actuel incorrect","password":"","password_confirmation":""}',
    );
    answer('PUT', 'password/update', 500, { message: 'Indisponible' });
    // Without field errors the JSON holds a single 'message' key, so a caller has to expect both
    // shapes.
    expect(await failureOf(service.changePassword('a', 'b'))).toBe('Exception: {"message":"Indisponible"}');
  });

  it('removes the photo, and only that, when asked to remove it and given a path too', async () => {
    const { service } = await signedIn();
    answer('DELETE', 'users/delete/photo', 200, { data: { user: { ...storedUser.data.user } } });
    // A new picture and a new name are passed along with the removal flag. The recorded requests
    // must hold the DELETE alone: removal comes before the other changes, which are then not sent.
    await service.updateAuthUser('data:image/png;base64,AAAA', 'Nom', true, null, null);
    expect(received.map((r) => `${r.method} ${r.path} ${r.authorization}`)).toEqual([
      'DELETE users/delete/photo Bearer stored-token',
    ]);
  });

  it('uploads the picked file as "path_img" with its path as the file name', async () => {
    const { service } = await signedIn();
    // A picked file is given as a data URL, which holds the picture's bytes itself, so the test
    // needs no file on disk.
    const path = `data:image/png;base64,${photoBytes.toString('base64')}`;
    answer('POST', 'users/upload/photo', 200, {
      data: { user: { ...storedUser.data.user, photo_url: `${origin}/media/me.png` } },
    });
    const result = await service.updateAuthUser(path, 'ignored', false, 'ignored@x', null);
    const [request] = received;
    expect(request?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The whole data URL appears as the file name, and the next check finds the decoded bytes in
    // the same body.
    expect(request?.body).toContain(`Content-Disposition: form-data; name="path_img"; filename="${path}"`);
    expect(request?.body).toContain(photoBytes.toString('latin1'));
    // The name and the e-mail passed in the call both contain 'ignored', so one check proves that
    // a photo upload carries neither.
    expect(request?.body).not.toContain('ignored');
    // The answer gives an address for the new photo, and the result must hold the picture as
    // base64, as it does after a login.
    expect((result['data'] as { user: { photo_url: unknown } }).user.photo_url).toBe(
      photoBytes.toString('base64'),
    );
  });

  it('sends a new e-mail with the stored name, phone and birth date', async () => {
    const { service } = await signedIn();
    answer('PUT', 'users/update', 200, { data: { user: storedUser.data.user } });
    await service.updateAuthUser(null, null, null, 'new@example.bj', null);
    // Only the e-mail was given; the other three values come from the stored session, so the
    // service receives a full profile and not a partial one.
    expect(received[0]?.body).toBe(
      '{"fullname":"Awa Sossou","email":"new@example.bj","phone":"+229 0197000001","birth_date":"1995/03/07"}',
    );
    expect(received[0]?.authorization).toBe('Bearer stored-token');
  });

  it('sends nothing and fails when no change is asked', async () => {
    const { service } = await signedIn();
    // An empty path and a false removal flag count as no change, just like null.
    expect(await failureOf(service.updateAuthUser('', null, false, null, null))).toBe(
      'Exception: Aucune modification à enregistrer.',
    );
    expect(received).toEqual([]);
  });

  // The order differs from a refused login: here 'message' wins even when there are field errors,
  // and it comes out as plain text. Field errors alone give JSON with the keys photo, name and
  // delete_photo, and an empty answer gives the general text as JSON.
  it.each([
    [{ message: 'Photo trop lourde', errors: { photo: ['x'] } }, 'Photo trop lourde'],
    [{ errors: { name: ['Nom trop court'] } }, '{"photo":"","name":"Nom trop court","delete_photo":""}'],
    [{}, '{"message":"Réponse inattendue du service. Veuillez réessayer."}'],
  ])('fails a refused profile change %j', async (json, text) => {
    const { service } = await signedIn();
    answer('PUT', 'users/update', 422, json);
    expect(await failureOf(service.updateAuthUser(null, 'N', null, null, null))).toBe(`Exception: ${text}`);
  });
});

describe('AuthRepository.logout', () => {
  it("sends nothing, empties the stored login data and returns the service's text", async () => {
    const { AuthRepository, SharedPreferencesUtils } = await load();
    await SharedPreferencesUtils.setloginData(storedUser);
    // The text comes from the client side, as the empty `received` below confirms, so signing out
    // needs no connection.
    expect(await new AuthRepository().logout()).toBe('Déconnexion réussi');
    // An absent login reads as an empty token, not as null, which is also the value the buyer's
    // warm-up tests for.
    expect(SharedPreferencesUtils.getToken()).toBe('');
    expect(received).toEqual([]);
  });
});
