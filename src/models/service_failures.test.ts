/*
 * Checks how any thrown value becomes the one text a person reads. errorText first separates a
 * service's own failure, recognised by its leading "Exception", from everything else, which
 * failureKindOf sorts into a kind with a fixed French sentence. A service message loses its prefix
 * and is then checked for client wording passed on by the service. The later tests cover the
 * prefix removal modes, the absence of technical words in the result, and the reading of bare text
 * by failureKindOfText.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from './json_reader';
import {
  OrderStoreException,
  ServiceException,
  TransportFailure,
  errorText,
  failureKindOfText,
  failureTexts,
} from './service_failures';

/** An HTTP client's error as it arrives today: a code, sometimes the answer it got. */
function clientError(message: string, code?: string, status?: number): Error {
  // The cast adds the two members failureKindOf looks at, the code and the answer's status. Each
  // is set only when given, so a case exercises the step it names.
  const error = new Error(message) as Error & { code?: string; response?: { status: number } };
  error.name = 'HttpError';
  if (code !== undefined) error.code = code;
  // A status counts only when the code is in neither code set: ERR_BAD_RESPONSE is in neither, so
  // 502, being at least 500, yields the server text.
  if (status !== undefined) error.response = { status };
  return error;
}

describe('errorText', () => {
  // Each row gives a label, the error and the exact text expected. In "passed on twice" the
  // constructor adds a second prefix; removing the first leaves "Exception: TypeError: Failed to
  // fetch", the leading prefix is stripped again for the check, and the remaining words match the
  // client pattern, giving the network text. The last row matches no client wording, so the
  // service's sentence comes through unchanged. The aborted wait is recognised by its name, since
  // a DOMException's code is a number and is ignored.
  it.each<[string, unknown, string]>([
    ['the service words', new ServiceException('Ce code promo a expiré.'), 'Ce code promo a expiré.'],
    ['a refused confirmation', new OrderStoreException('Commande introuvable', 404), 'Commande introuvable'],
    ['a failure without a word', new ServiceException(), failureTexts.unreadable],
    ['an empty message', new ServiceException(''), failureTexts.unreadable],
    ['no answer', new TransportFailure('network', 'events/search'), failureTexts.network],
    ['too late', new TransportFailure('timeout', 'events/search'), failureTexts.timeout],
    ['a 5xx', new TransportFailure('server', 'orders/store', 503), failureTexts.server],
    [
      'an unreadable answer',
      new TransportFailure('unreadable', 'events/search', 200),
      failureTexts.unreadable,
    ],
    ['the client: no network', clientError('Network Error', 'ERR_NETWORK'), failureTexts.network],
    [
      'the client: time-out',
      clientError('timeout of 30000ms exceeded', 'ECONNABORTED'),
      failureTexts.timeout,
    ],
    [
      'the client: refused',
      clientError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED'),
      failureTexts.network,
    ],
    [
      'the client: a 5xx it raised',
      clientError('Request failed with status code 502', 'ERR_BAD_RESPONSE', 502),
      failureTexts.server,
    ],
    ['fetch in Chromium', new TypeError('Failed to fetch'), failureTexts.network],
    ['fetch in Node', new TypeError('fetch failed'), failureTexts.network],
    ['an aborted wait', new DOMException('signal timed out', 'TimeoutError'), failureTexts.timeout],
    [
      'a record that does not decode',
      new JsonDecodeError('TicketModel: "token" is not a text'),
      failureTexts.unreadable,
    ],
    [
      'a body that is not JSON',
      new SyntaxError('Unexpected token < in JSON at position 0'),
      failureTexts.unreadable,
    ],
    [
      'a slip of our own',
      new TypeError("Cannot read properties of undefined (reading 'data')"),
      failureTexts.unreadable,
    ],
    ['a bare text', 'socket hang up', failureTexts.network],
    // Services that pass a transport failure on as their own, with the client's words.
    [
      'passed on with its class',
      new ServiceException('TypeError: NetworkError when attempting to fetch resource.'),
      failureTexts.network,
    ],
    ['passed on bare', new ServiceException('timeout of 30000ms exceeded'), failureTexts.timeout],
    ['passed on twice', new ServiceException('Exception: TypeError: Failed to fetch'), failureTexts.network],
    [
      'a decoding failure passed on',
      new ServiceException('JsonDecodeError: OrderModel: "id"'),
      failureTexts.unreadable,
    ],
    [
      'a service sentence that names a network',
      new ServiceException("Erreur réseau chez l'opérateur"),
      "Erreur réseau chez l'opérateur",
    ],
  ])('%s', (_, error, expected) => {
    // Runs with the default removal, 'first'.
    expect(errorText(error)).toBe(expected);
  });

  it('removes the first, every or no "Exception: " from the service words', () => {
    // The constructor adds its own prefix, so the full text is "Exception: Exception: Echec": two
    // occurrences, which lets the three modes give three different results.
    const nested = new ServiceException('Exception: Echec');
    expect(errorText(nested)).toBe('Exception: Echec');
    expect(errorText(nested, 'all')).toBe('Echec');
    // 'none' returns before the checks for an empty message or client wording, so the text comes
    // back exactly as the error holds it.
    expect(errorText(nested, 'none')).toBe('Exception: Exception: Echec');
  });

  it('never hands a person a class name or a library text, whatever the removal', () => {
    // One sample for each route to a fixed sentence: a client code, a decoding error, a runtime
    // slip, a transport failure and a service failure without a message.
    const failures: unknown[] = [
      clientError('Network Error', 'ERR_NETWORK'),
      clientError('timeout of 30000ms exceeded', 'ECONNABORTED'),
      new JsonDecodeError('EventModel: "id"'),
      new TypeError('x is not a function'),
      new TransportFailure('unreadable', 'notifications/search'),
      new ServiceException(),
    ];
    for (const failure of failures) {
      // 'none' is left out because it keeps the prefix of a service failure, which the pattern
      // below would match.
      for (const removal of ['first', 'all'] as const) {
        expect(errorText(failure, removal)).not.toMatch(/Error|Exception|timeout of|TypeError/);
      }
    }
  });
});

describe('failureKindOfText', () => {
  // The TransportFailure rows are decided by the word right after the class name, before the
  // looser patterns run; that is the only way a text is read as server. Timeout wording is tried
  // before network wording, and a text matching nothing, such as the JsonDecodeError row, is
  // unreadable.
  it.each([
    ['TypeError: NetworkError when attempting to fetch resource.', 'network'],
    ['Error: Network Error', 'network'],
    ['TimeoutError: signal timed out', 'timeout'],
    ['TypeError: Load failed', 'network'],
    ['TransportFailure: server failure on orders/store (500)', 'server'],
    ['TransportFailure: timeout failure on events/search', 'timeout'],
    ['JsonDecodeError: EventModel', 'unreadable'],
  ])('reads %j as %s', (text, kind) => {
    expect(failureKindOfText(text)).toBe(kind);
  });
});
