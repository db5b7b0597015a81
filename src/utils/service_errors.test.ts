/*
 * Checks how a service's error text is split into messages for single fields and one banner text.
 * JSON objects are read key by key, while other text goes through plainErrorText, which swaps
 * technical wording for a sentence the user can read.
 */
import { describe, expect, it } from 'vitest';
import { failureTexts, TransportFailure } from '../models/service_failures';
import {
  decodeServiceErrors,
  fieldErrorOf,
  plainErrorText,
  serviceUnexpectedText,
  serviceUnreachableText,
} from './service_errors';

describe('decodeServiceErrors', () => {
  // An array parses as JSON but has no named fields, so "[1,2]" is shown as plain text. A null
  // message still fills the banner with the general sentence.
  it.each([
    ['', {}, null],
    ['{"phone":"","password":"Mot de passe incorrect"}', { password: 'Mot de passe incorrect' }, null],
    ['{"message":"Compte bloqué"}', {}, 'Compte bloqué'],
    ['{"message":null}', {}, serviceUnexpectedText],
    [
      '{"confirmPassword":"Mot de passe non conforme"}',
      { confirmPassword: 'Mot de passe non conforme' },
      null,
    ],
    // Transport failures and time-outs come as the client's own texts, not JSON.
    ['Error: Network Error', {}, serviceUnreachableText],
    [String(new TransportFailure('timeout', 'POST login/store')), {}, failureTexts.timeout],
    [String(new TransportFailure('network', 'PUT users/update')), {}, serviceUnreachableText],
    ['TransportFailure: server failure on login/store (502)', {}, failureTexts.server],
    ['Error: socket hang up', {}, serviceUnreachableText],
    ['[1,2]', {}, '[1,2]'],
    ['Photo trop lourde', {}, 'Photo trop lourde'],
  ])('reads %j', (text, fields, message) => {
    expect(decodeServiceErrors(text)).toEqual({ fields, message });
  });

  // A field sent as "" is dropped while decoding, so it reads as null, just like a field of a text
  // that isn't JSON.
  it('gives one field its message, or null', () => {
    const text = '{"email":"E-mail déjà pris","password":"","name":"Le nom est requis","phone":""}';
    expect(fieldErrorOf(text, 'name')).toBe('Le nom est requis');
    expect(fieldErrorOf(text, 'phone')).toBeNull();
    expect(fieldErrorOf('Error: Network Error', 'phone')).toBeNull();
  });
});

describe('plainErrorText', () => {
  // Blank text gets the general sentence here, whereas decodeServiceErrors takes "" to mean no
  // error.
  it.each([
    ['Code invalide', 'Code invalide'],
    ['TypeError: Failed to fetch', serviceUnreachableText],
    ['  ', serviceUnexpectedText],
  ])('shows %j as %j', (text, shown) => {
    expect(plainErrorText(text)).toBe(shown);
  });
});
