/*
 * Serves the account side of the sandbox: sign-in, sign-up, phone confirmation, password recovery,
 * and profile and photo changes. Handlers that take fields gather errors in a Fields object and
 * call its check before they change anything, so a refused form leaves the store as it was. The
 * shared state is in the store: sessions under the digest of their token, confirmation codes under
 * the user id, recoveries under their user token, and photos under their id. Recovery takes three
 * calls in order: ask for a code, trade the code for a reset token, then trade that token for a
 * new password.
 */
import type { Context, Hono } from 'hono';
import { requireUser } from './auth';
import { Fields } from './fields';
import { readInput } from './http_input';
import { invalid, refuse, Refusal } from './refusal';
import { sniffImageType } from './pictures';
import { requestOrigin } from './request_origin';
import type { SandboxContext, SandboxEnv } from './sandbox_env';
import { hashPassword, hashToken, randomToken, sameSecret, smsCode, verifyPassword } from './secrets';
import { Serializer } from './serializer';
import { addMinutes, parseBirthDate } from './service_time';
import { sendSms } from './sms';
import type { OtpRecord, RecoveryRecord, SandboxStore, UserRecord } from './sandbox_store';
import { phoneKey, tidyPhone } from './text_utils';

/**
 * Counts for SMS codes and also for the reset token given once a recovery code is verified.
 */
const CODE_LIFETIME_MINUTES = 15;
/**
 * Counted on the code's own record, so a newly sent code starts again from 0.
 */
const MAX_CODE_ATTEMPTS = 5;
const MIN_PASSWORD_LENGTH = 8;
/**
 * That is 5,242,880 bytes. A file of exactly this size is accepted, since the upload refuses only
 * what is larger.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * One text for an unknown number and for a wrong password, so the sign-in answer does not tell
 * them apart.
 */
const WRONG_CREDENTIALS = 'Numéro de téléphone ou mot de passe incorrect.';

/**
 * The keys are types answered by sniffImageType. If that function learns a new type, add it here
 * too, or its files get the fallback extension 'img'.
 */
const PHOTO_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * Works on the phoneKey form, so spacing does not matter: a + followed by 6 to 15 digits. "+229
 * 0161000099" has 13 digits and passes, while "0161" has no + and fails.
 */
function isValidPhone(phone: string): boolean {
  return /^\+\d{6,15}$/.test(phoneKey(phone));
}

function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * Takes both JSON values and the text that a form or query sends. Case is ignored, so "ON" passes;
 * a missing value becomes the text "undefined" and is refused, as is 0.
 */
function isAccepted(value: unknown): boolean {
  return value === 1 || value === true || ['1', 'true', 'on', 'yes'].includes(String(value).toLowerCase());
}

/**
 * Only the digest is stored, so the plain token exists just in the answer that carries it. A
 * lookup has to hash the received token first.
 */
function issueAccessToken(store: SandboxStore, user: UserRecord): string {
  const token = randomToken(32);
  store.state.accessTokens.set(hashToken(token), { userId: user.id, createdAt: store.now() });
  return token;
}

/** Ends the user's sessions, except the one whose digest is `keep`. */
function revokeSessions(store: SandboxStore, user: UserRecord, keep?: string): void {
  // Deleting entries from a Map while looping over it is allowed and skips none of the others.
  // Without `keep` no digest is spared, and all the user's sessions end.
  for (const [digest, session] of store.state.accessTokens) {
    if (session.userId === user.id && digest !== keep) store.state.accessTokens.delete(digest);
  }
}

/**
 * Builds a complete record, so storing it over an older one replaces the code, the expiry and the
 * counter together.
 */
function newCode(store: SandboxStore): OtpRecord {
  return { code: smsCode(), expiresAt: addMinutes(store.now(), CODE_LIFETIME_MINUTES), attempts: 0 };
}

/** Why a typed code is refused, or null when it is right (wrong tries are counted). */
function codeProblem(store: SandboxStore, record: OtpRecord | undefined, code: string): string | null {
  if (!record) return 'Aucun code en attente : demandez un nouveau code.';
  // This comes before the comparison, so after five wrong tries even the right code is refused
  // until a new one is sent.
  if (record.attempts >= MAX_CODE_ATTEMPTS) return 'Trop de tentatives : demandez un nouveau code.';
  // A code is expired at the very instant of its end. verifyRecoveryCode relies on this: it spends
  // a code by setting the expiry to the present moment.
  if (record.expiresAt.getTime() <= store.now().getTime())
    return 'Ce code a expiré : demandez un nouveau code.';
  if (!sameSecret(record.code, code.trim())) {
    // The record is the object held in the store, so the count lasts between requests without
    // being written back.
    record.attempts += 1;
    return 'Le code saisi est incorrect.';
  }
  return null;
}

function checkNewPassword(fields: Fields, field: string, password: string | undefined): void {
  // An undefined password is passed over, because the missing field already has its own error.
  // Seven characters fail and eight pass.
  if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) {
    fields.fail(field, `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
  }
}

/**
 * Answers a yyyy-mm-dd text, or undefined both when the field is absent and when it was refused. A
 * caller must run fields.check() before it takes undefined to mean "not given".
 */
function readBirthDate(fields: Fields, store: SandboxStore, required: boolean): string | null | undefined {
  const text = fields.text('birth_date', {
    required: required ? 'La date de naissance est obligatoire.' : undefined,
    max: 32,
    label: 'date de naissance',
  });
  if (text === undefined) return undefined;
  const date = parseBirthDate(text);
  if (date === null) {
    fields.fail('birth_date', 'La date de naissance doit être au format aaaa/mm/jj.');
    return undefined;
  }
  // Dates written yyyy-mm-dd sort as plain text, so the lower bound needs no conversion. The upper
  // bound compares midnight UTC with the present, which accepts today and refuses tomorrow.
  if (date < '1900-01-01' || new Date(`${date}T00:00:00Z`).getTime() > store.now().getTime()) {
    fields.fail('birth_date', 'La date de naissance n’est pas valide.');
    return undefined;
  }
  return date;
}

function readEmail(fields: Fields, store: SandboxStore, self?: UserRecord): string | undefined {
  const email = fields.text('email', {
    required: 'L’adresse e-mail est obligatoire.',
    max: 255,
    label: 'e-mail',
  });
  if (email === undefined) return undefined;
  const trimmed = email.trim();
  if (!isValidEmail(trimmed)) {
    fields.fail('email', 'L’adresse e-mail n’est pas valide.');
    return undefined;
  }
  const owner = store.userByEmail(trimmed);
  // `self` lets a user send back their own address; at sign-up it is absent, so any owner is a
  // refusal. The test is on object identity, so `self` has to be the store's own record and not a
  // copy.
  if (owner && owner !== self) {
    fields.fail('email', 'Cette adresse e-mail est déjà utilisée.');
    return undefined;
  }
  return trimmed;
}

/**
 * The request's origin is handed to the serializer so that photo_url comes out as an absolute
 * address on the host the client called.
 */
function userAnswer(c: Context, store: SandboxStore, user: UserRecord, message: string) {
  return c.json({ message, data: { user: new Serializer(store, requestOrigin(c)).user(user) } });
}

export function registerAccountRoutes(app: Hono<SandboxEnv>, ctx: SandboxContext): void {
  const { store } = ctx;
  // The record is stored under the user id, so each sending overwrites the previous code, and only
  // the latest one can confirm the phone.
  const sendPhoneCode = (user: UserRecord) => {
    const record = newCode(store);
    store.state.phoneCodes.set(user.id, record);
    sendSms(ctx, user.phone, record.code, 'confirmation');
  };

  app.post('/api/login/store', async (c) => {
    const fields = new Fields(await readInput(c));
    const phone = fields.text('phone', {
      required: 'Le numéro de téléphone est obligatoire.',
      max: 32,
      label: 'téléphone',
    });
    const password = fields.text('password', {
      required: 'Le mot de passe est obligatoire.',
      max: 255,
      label: 'mot de passe',
    });
    fields.check();
    const user = store.userByPhone(phone ?? '');
    const passwordOk = verifyPassword(password ?? '', user?.passwordHash ?? hashPassword('', 'no-such-user'));
    if (!user || !passwordOk) throw new Refusal(401, WRONG_CREDENTIALS, { password: [WRONG_CREDENTIALS] });
    const token = issueAccessToken(store, user);
    return c.json({
      message: 'Connexion réussie.',
      data: { access_token: token, user: new Serializer(store, requestOrigin(c)).user(user) },
    });
  });

  app.post('/api/register/store', async (c) => {
    const fields = new Fields(await readInput(c));
    const fullname = fields.text('fullname', {
      required: 'Le nom complet est obligatoire.',
      max: 255,
      label: 'nom complet',
    });
    const phone = fields.text('phone', {
      required: 'Le numéro de téléphone est obligatoire.',
      max: 32,
      label: 'téléphone',
    });
    // The format is tested first and the lookup runs only on a valid number, so the phone gets one
    // of these two errors and never both.
    if (phone !== undefined && !isValidPhone(phone)) {
      fields.fail('phone', 'Le numéro de téléphone n’est pas valide : indicatif du pays puis numéro.');
    } else if (phone !== undefined && store.userByPhone(phone)) {
      fields.fail('phone', 'Ce numéro de téléphone est déjà utilisé.');
    }
    const email = readEmail(fields, store);
    const password = fields.text('password', {
      required: 'Le mot de passe est obligatoire.',
      max: 255,
      label: 'mot de passe',
    });
    checkNewPassword(fields, 'password', password);
    // Read raw, because sign-up has no separate message for a missing confirmation: it counts as a
    // mismatch and is reported under the password.
    const confirmation = fields.raw('password_confirmation');
    if (password !== undefined && confirmation !== password) {
      fields.fail('password', 'La confirmation du mot de passe ne correspond pas.');
    }
    const birthDate = readBirthDate(fields, store, true);
    if (!isAccepted(fields.raw('sign_agree_check'))) {
      fields.fail('sign_agree_check', 'Vous devez accepter les conditions d’utilisation.');
    }
    // Everything above only collects errors. Past this line the fields are valid, and the `??`
    // fallbacks below are there for the types.
    fields.check();
    const now = store.now();
    // The id is taken only now, so refused sign-ups use up no number. phoneVerifiedAt starts as
    // null, which limits the new token to the confirmation routes until the SMS code is entered.
    const user: UserRecord = {
      id: store.state.nextId.user++,
      fullname: (fullname ?? '').trim(),
      email: email ?? '',
      phone: tidyPhone(phone ?? ''),
      passwordHash: hashPassword(password ?? ''),
      birthDate: birthDate ?? null,
      phoneVerifiedAt: null,
      role: 'user',
      photoId: null,
      createdAt: now,
    };
    store.state.users.push(user);
    sendPhoneCode(user);
    const token = issueAccessToken(store, user);
    return c.json(
      {
        message: 'Inscription réussie. Un code de confirmation vous a été envoyé par SMS.',
        data: { access_token: token },
      },
      201,
    );
  });

  // Without allowUnconfirmed, the users who need this route would be turned away before reaching
  // it.
  app.post('/api/confirm/sms/resend', requireUser(store, { allowUnconfirmed: true }), async (c) => {
    await readInput(c);
    const user = c.get('user');
    if (user.phoneVerifiedAt) throw refuse(422, 'Votre numéro de téléphone est déjà confirmé.');
    sendPhoneCode(user);
    return c.json({ message: `Un nouveau code a été envoyé au ${user.phone}.` });
  });

  app.post('/api/confirm/phone', requireUser(store, { allowUnconfirmed: true }), async (c) => {
    const fields = new Fields(await readInput(c));
    const code = fields.text('otp_code', {
      required: 'Le code de confirmation est obligatoire.',
      max: 16,
      label: 'code',
    });
    fields.check();
    const user = c.get('user');
    // A repeated confirmation, such as a double tap, answers 200 without looking at the code. The
    // resend route refuses in the same situation, since it would have to send something.
    if (user.phoneVerifiedAt) return c.json({ message: 'Votre numéro de téléphone est déjà confirmé.' });
    const problem = codeProblem(store, store.state.phoneCodes.get(user.id), code ?? '');
    if (problem) throw invalid('otp_code', problem);
    // Both changes belong together: the date opens the other routes to the user's existing token,
    // and the deletion ends the life of the code.
    user.phoneVerifiedAt = store.now();
    store.state.phoneCodes.delete(user.id);
    return c.json({ message: 'Votre numéro de téléphone a été confirmé avec succès.' });
  });

  app.post('/api/forgot/password/send/link', async (c) => {
    const fields = new Fields(await readInput(c));
    const phone = fields.text('phone', {
      required: 'Le numéro de téléphone est obligatoire.',
      max: 32,
      label: 'téléphone',
    });
    fields.check();
    const user = store.userByPhone(phone ?? '');
    if (!user) throw invalid('phone', 'Aucun compte n’est associé à ce numéro de téléphone.');
    // A second request keeps the first user token: the code screen holds on to it.
    const existing = [...store.state.recoveries.values()].find((r) => r.userId === user.id);
    // The code, its expiry and its counter are new, and any reset token from an earlier
    // verification is cleared. Asking again therefore cancels a half-finished reset even though
    // the user token stays the same.
    const record: RecoveryRecord = {
      ...newCode(store),
      userId: user.id,
      userToken: existing?.userToken ?? randomToken(24),
      resetTokenHash: null,
      resetExpiresAt: null,
    };
    // With the user token reused, this overwrites the earlier request, which keeps a single
    // recovery per user.
    store.state.recoveries.set(record.userToken, record);
    sendSms(ctx, user.phone, record.code, 'recovery');
    return c.json({
      message: `Un code de vérification a été envoyé au ${user.phone}.`,
      data: { user_token: record.userToken },
    });
  });

  // The user token comes in the path and may come again in the query. The path decides which
  // recovery is meant, and a query value that differs is refused.
  const verifyRecoveryCode = async (c: Context<SandboxEnv>, pathToken: string) => {
    const fields = new Fields(await readInput(c));
    const code = fields.text('otp_code', {
      required: 'Le code de vérification est obligatoire.',
      max: 16,
      label: 'code',
    });
    const queryToken = fields.text('user_token', { max: 128, label: 'jeton utilisateur' });
    // The app reads this refusal's "message" only.
    fields.checkAsMessage();
    if (pathToken === '') throw refuse(422, 'Le jeton de l’utilisateur est manquant.');
    if (queryToken !== undefined && queryToken !== pathToken) {
      throw refuse(422, 'Le jeton de l’utilisateur ne correspond pas.');
    }
    const record = store.state.recoveries.get(pathToken);
    if (!record) throw refuse(422, 'Demande de réinitialisation introuvable : recommencez depuis le début.');
    const problem = codeProblem(store, record, code ?? '');
    if (problem) throw refuse(422, problem);
    const resetToken = randomToken(24);
    // The record is expired and not deleted, because the last step still has to find it by its
    // user token.
    record.expiresAt = store.now(); // the code is spent
    // As with sessions, only the digest is kept. The plain reset token leaves in this answer and
    // cannot be read back from the store.
    record.resetTokenHash = hashToken(resetToken);
    record.resetExpiresAt = addMinutes(store.now(), CODE_LIFETIME_MINUTES);
    return c.json({ message: 'Code vérifié.', data: { reset_token: resetToken } });
  };
  // The cut at 128 matches the limit on the query's user_token. Tokens made here are 48 characters
  // long, so no genuine one is shortened.
  app.post('/api/forgot/password/verify/otp/store/:userToken', (c) =>
    verifyRecoveryCode(c, c.req.param('userToken').slice(0, 128)),
  );
  // A call whose token is empty does not match the route above. These two send it to the same
  // handler, which answers that the token is missing.
  app.post('/api/forgot/password/verify/otp/store/', (c) => verifyRecoveryCode(c, ''));
  app.post('/api/forgot/password/verify/otp/store', (c) => verifyRecoveryCode(c, ''));

  app.put('/api/forgot/password/update/new/password', async (c) => {
    const fields = new Fields(await readInput(c));
    const userToken = fields.text('user_token', {
      required: 'Le jeton de l’utilisateur est manquant.',
      max: 128,
      label: 'jeton utilisateur',
    });
    const resetToken = fields.text('reset_token', {
      required: 'Le jeton de réinitialisation est manquant.',
      max: 128,
      label: 'jeton de réinitialisation',
    });
    const password = fields.text('password', {
      required: 'Le mot de passe est obligatoire.',
      max: 255,
      label: 'mot de passe',
    });
    fields.check();
    const record = store.state.recoveries.get(userToken ?? '');
    // True only if a code was verified, its 15 minutes are not over and the token's digest
    // matches. The comparison is strict, so at the exact moment of expiry the token is already
    // refused.
    const live =
      record?.resetTokenHash &&
      record.resetExpiresAt &&
      record.resetExpiresAt.getTime() > store.now().getTime() &&
      sameSecret(record.resetTokenHash, hashToken(resetToken ?? ''));
    const user = live ? store.userById(record.userId) : undefined;
    if (!record || !user) throw refuse(422, 'Lien de réinitialisation invalide ou expiré : recommencez.');
    // The password rules wait until the token has been accepted, so a bad token is answered as
    // such and not with remarks on the password. They add errors after the first check, which is
    // why check is called a second time.
    checkNewPassword(fields, 'password', password);
    if (fields.raw('password_confirmation') !== password) {
      fields.fail('password', 'La confirmation du mot de passe ne correspond pas.');
    }
    fields.check();
    user.passwordHash = hashPassword(password ?? '');
    // The request is removed so that its reset token works once. All sessions then end, with none
    // kept, because the caller proved control of the phone and has no session here.
    store.state.recoveries.delete(record.userToken);
    revokeSessions(store, user);
    return c.json({ message: 'Votre mot de passe a été réinitialisé avec succès.' });
  });

  app.put('/api/password/update', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const user = c.get('user');
    const current = fields.text('current_password', {
      required: 'Le mot de passe actuel est obligatoire.',
      max: 255,
      label: 'mot de passe actuel',
    });
    const password = fields.text('password', {
      required: 'Le nouveau mot de passe est obligatoire.',
      max: 255,
      label: 'nouveau mot de passe',
    });
    const confirmation = fields.text('password_confirmation', {
      required: 'La confirmation du mot de passe est obligatoire.',
      max: 255,
      label: 'confirmation',
    });
    // The current password is verified only when one was given; otherwise the "obligatoire" error
    // already stands, and a second one would be misleading.
    if (current !== undefined && !verifyPassword(current, user.passwordHash)) {
      fields.fail('current_password', 'Le mot de passe actuel est incorrect.');
    }
    checkNewPassword(fields, 'password', password);
    if (password !== undefined && confirmation !== undefined && password !== confirmation) {
      fields.fail('password_confirmation', 'La confirmation ne correspond pas au nouveau mot de passe.');
    }
    fields.check();
    user.passwordHash = hashPassword(password ?? '');
    // The session making the change is kept by its digest, so the user stays signed in here while
    // other devices must sign in again.
    revokeSessions(store, user, c.get('tokenHash'));
    return c.json({ message: 'Mot de passe modifié avec succès.' });
  });

  app.put('/api/users/update', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const user = c.get('user');
    // Absent and null both mean "leave as it is". An empty text counts as given, so a blank name
    // or e-mail meets its "obligatoire" error instead of being ignored.
    const given = (name: string) => fields.raw(name) !== undefined && fields.raw(name) !== null;
    const fullname = given('fullname')
      ? fields.text('fullname', {
          required: 'Le nom complet est obligatoire.',
          max: 255,
          label: 'nom complet',
        })
      : undefined;
    const email = given('email') ? readEmail(fields, store, user) : undefined;
    if (given('phone')) {
      const phone = fields.text('phone', { max: 32, label: 'téléphone' });
      // The number may be sent along with the profile as long as it is the same one. Comparing
      // keys lets "+2290197000001" stand for "+229 0197000001".
      if (phone !== undefined && phoneKey(phone) !== phoneKey(user.phone)) {
        fields.fail('phone', 'Le numéro de téléphone ne peut pas être modifié.');
      }
    }
    const birthGiven = fields.has('birth_date');
    // The birth date is the one field that can be emptied: null or an empty text clears it. Such a
    // value must not go through readBirthDate, which is for real dates only.
    const clearBirth = fields.raw('birth_date') === null || fields.raw('birth_date') === '';
    const birthDate = birthGiven && !clearBirth ? readBirthDate(fields, store, false) : undefined;
    // A phone alone does not count as a change, since this route can never alter it.
    if (!given('fullname') && !given('email') && !birthGiven)
      throw refuse(422, 'Aucune modification demandée.');
    fields.check();
    if (fullname !== undefined) user.fullname = fullname.trim();
    if (email !== undefined) user.email = email;
    // Three outcomes: an empty text stores null, "1994/07/01" stores "1994-07-01", and a body
    // without the field leaves the date alone.
    if (birthGiven) user.birthDate = clearBirth ? null : (birthDate ?? user.birthDate);
    return userAnswer(c, store, user, 'Profil mis à jour avec succès.');
  });

  app.post('/api/users/upload/photo', requireUser(store), async (c) => {
    const input = await readInput(c);
    const user = c.get('user');
    const file = input['path_img'];
    if (file === undefined) throw invalid('path_img', 'Veuillez choisir une photo.');
    // A form can send plain text under the same name. It has no size or bytes to read, so it must
    // be turned away before the checks below.
    if (!(file instanceof File)) throw invalid('path_img', 'La photo doit être envoyée comme fichier.');
    if (file.size === 0) throw invalid('path_img', 'Le fichier envoyé est vide.');
    if (file.size > MAX_PHOTO_BYTES) throw invalid('path_img', 'La photo ne doit pas dépasser 5 Mo.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The type is judged from the bytes, and the one the client declares is never read. What is
    // found here is also stored as the photo's content type.
    const contentType = sniffImageType(bytes);
    if (!contentType) throw invalid('path_img', 'La photo doit être une image JPEG, PNG, GIF ou WebP.');
    // The old picture goes only after the new one has passed the checks, so a refused upload
    // leaves the current photo in place.
    if (user.photoId) store.state.photos.delete(user.photoId);
    // A fresh random id gives each upload its own address, so a copy of the previous photo cached
    // under the old one is not shown in its place.
    const photoId = `${randomToken(12)}.${PHOTO_EXTENSIONS[contentType] ?? 'img'}`;
    store.state.photos.set(photoId, { bytes, contentType });
    user.photoId = photoId;
    return userAnswer(c, store, user, 'Photo de profil mise à jour avec succès.');
  });

  app.delete('/api/users/delete/photo', requireUser(store), async (c) => {
    await readInput(c);
    const user = c.get('user');
    // A user without a photo gets the same success answer, so the request can be repeated.
    if (user.photoId) store.state.photos.delete(user.photoId);
    user.photoId = null;
    return userAnswer(c, store, user, 'Photo de profil supprimée.');
  });
}
