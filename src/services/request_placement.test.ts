// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../constants/api_config';
import { AnnonceService } from './annonce_service';
import { AuthService } from './auth_service';
import { EventService } from './event_service';
import { NotificationsService } from './notifications_service';
import { OrderService } from './order_service';
import { TicketService } from './ticket_service';

/** Where each field of one request travelled, in the order it was sent. */
interface Placement {
  method: string;
  /**
   * Without the leading "/api/", to match the paths in the table below.
   */
  path: string;
  query: string[];
  /**
   * Top-level names only; a nested object would show as its one name.
   */
  json: string[];
  form: string[];
}

/**
 * A constant list shared with the fetch stub, so it is emptied in place between tests and not
 * replaced.
 */
const sent: Placement[] = [];
/**
 * A "data:" address, which the fetch stub answers itself without recording, so the upload still
 * counts as one request.
 */
const photo = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Keeps the names of the fields and drops their values. Names stay in sending order and repeat
 * when sent twice, so a basket of two categories lists "ticket_categorie_ids[]" two times.
 */
async function placementOf(request: Request): Promise<Placement> {
  const url = new URL(request.url);
  const type = request.headers.get('content-type') ?? '';
  const text = type.startsWith('multipart/form-data') ? '' : await request.clone().text();
  const form = type.startsWith('multipart/form-data') ? [...(await request.formData()).keys()] : [];
  // A body that is neither multipart nor declared as JSON is refused. The error rejects the
  // stubbed fetch before anything is recorded, so the test then fails on an empty list.
  if (text !== '' && !type.startsWith('application/json')) throw new Error(`body typed ${type}`);
  return {
    method: request.method,
    path: url.pathname.replace(/^\/api\//, ''),
    query: [...url.searchParams.keys()],
    json: text === '' ? [] : Object.keys(JSON.parse(text) as object),
    form,
  };
}

beforeEach(() => {
  ApiConfig.baseUrl = 'http://service.test/api/';
  // Stands in for the network in each test.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a Request gives one form to whatever fetch was called with, and sets the content
    // type, boundary included, of a form body.
    const request = new Request(input, init);
    // The picked photo is read from its own address before the upload.
    if (request.url.startsWith('data:')) return new Response(new Blob([new Uint8Array([137, 80])]));
    sent.push(await placementOf(request));
    // One answer for all requests, though it doesn't suit every caller: a paged search, for
    // instance, rejects it for want of "last_page". The request has been recorded by then.
    return Response.json({ message: 'ok', data: {} });
  });
});

// Without the emptying, the next test would find this one's request in its list, which must hold
// exactly one.
afterEach(() => {
  sent.length = 0;
  vi.unstubAllGlobals();
});

/**
 * Shared by many rows, so nothing may add to it.
 */
const none: string[] = [];
/**
 * Called only inside the rows' functions, which run during the tests, once fetch is stubbed.
 */
const auth = new AuthService();
/**
 * Months count from 0, so this is 5 March 2025, 23:30 local time. Only the name of the date field
 * is compared, not its value.
 */
const day = new Date(2025, 2, 5, 23, 30);

/** The 23 requests: what the app sends, and where the service reads each field. */
const requests: [string, () => Promise<unknown>, Omit<Placement, 'method' | 'path'>][] = [
  [
    'POST login/store',
    () => auth.login('+22997000001', 'Secret12'),
    { query: none, json: ['phone', 'password'], form: none },
  ],
  [
    'POST register/store',
    () => auth.register('a@b.bj', 'Secret12', 'Secret12', 'Awa', '+22997000001', '1995/03/07'),
    {
      query: none,
      json: [
        'phone',
        'email',
        'password',
        'fullname',
        'password_confirmation',
        'sign_agree_check',
        'birth_date',
      ],
      form: none,
    },
  ],
  ['POST confirm/sms/resend', () => auth.sendOtp('acc'), { query: none, json: none, form: none }],
  [
    'POST confirm/phone',
    () => auth.verifyPhone('acc', '123456'),
    { query: ['otp_code'], json: none, form: none },
  ],
  [
    'POST forgot/password/send/link',
    () => auth.sendOtpForForgotPassword('+22997000001'),
    { query: none, json: ['phone'], form: none },
  ],
  [
    'POST forgot/password/verify/otp/store/ut-1',
    () => auth.verifyPhoneForForgotPassword('ut-1', '123456'),
    { query: ['otp_code', 'user_token'], json: none, form: none },
  ],
  [
    'PUT forgot/password/update/new/password',
    () => auth.updatePassword('ut-1', 'rt-1', 'Nouveau12'),
    { query: ['user_token', 'reset_token', 'password', 'password_confirmation'], json: none, form: none },
  ],
  [
    'PUT password/update',
    () => auth.changePassword('Ancien12', 'Nouveau12'),
    { query: none, json: ['current_password', 'password', 'password_confirmation'], form: none },
  ],
  [
    'PUT users/update',
    () => auth.updateAuthUser(null, 'Awa', null, null, null),
    { query: none, json: ['fullname', 'email', 'phone', 'birth_date'], form: none },
  ],
  [
    'POST users/upload/photo',
    () => auth.updateAuthUser(photo, null, null, null, null),
    { query: none, json: none, form: ['path_img'] },
  ],
  [
    'DELETE users/delete/photo',
    () => auth.updateAuthUser(null, null, true, null, null),
    { query: none, json: none, form: none },
  ],
  [
    'POST events/search',
    () => new EventService().events(2, null),
    { query: ['page'], json: ['query'], form: none },
  ],
  [
    'GET events/popular',
    () => new EventService().eventsPopular(1),
    { query: ['page'], json: none, form: none },
  ],
  ['GET announcements/index', () => new AnnonceService().annonces(), { query: none, json: none, form: none }],
  [
    'POST orders/search',
    () => new OrderService().orders(1, 'jazz'),
    { query: ['page'], json: ['query'], form: none },
  ],
  [
    'POST promotions/check',
    () => new OrderService().promotionCheck(7, 'NOEL'),
    { query: none, json: none, form: ['promotion_code', 'event_id'] },
  ],
  [
    'POST orders/verification',
    () => new OrderService().orderVerifivation([12, 15], [2, 1], 25000),
    {
      query: none,
      json: none,
      form: [
        'total_amount',
        'payment_method_alias',
        'promotion_code',
        'ticket_categorie_ids[]',
        'ticket_categorie_ids[]',
        'ticket_quantities[]',
        'ticket_quantities[]',
      ],
    },
  ],
  [
    'POST orders/store',
    () => new OrderService().pay('ot-1'),
    { query: none, json: none, form: ['order_token', 'status'] },
  ],
  ['POST tickets/scan', () => new TicketService().scan('qr-1'), { query: none, json: none, form: ['token'] }],
  [
    'POST tickets/transfer',
    () => new TicketService().share('qr-1', '+22997000002'),
    { query: none, json: none, form: ['ticket_token', 'phone'] },
  ],
  [
    'POST tickets/scanned/by/agent',
    () => new TicketService().ticketsScan(1, null, day),
    { query: none, json: ['page', 'search', 'date'], form: none },
  ],
  [
    'POST notifications/search',
    () => new NotificationsService().notifications(1, 'lu'),
    { query: ['page'], json: ['key'], form: none },
  ],
  [
    'GET notifications/read/n-1',
    () => new NotificationsService().markAsRead('n-1'),
    { query: none, json: none, form: none },
  ],
];

describe('where each request puts its fields', () => {
  it('covers the 23 requests of the service', () => {
    // Counts distinct names, so a row repeated under the same method and path doesn't make up for
    // one that was removed. Adding a request means adding its row and raising this number.
    expect(new Set(requests.map(([name]) => name)).size).toBe(23);
  });

  // A row's name is both the test's title and the expected method and path, split at the space:
  // 'PUT password/update' gives 'PUT' and 'password/update'.
  it.each(requests)('%s', async (name, send, expected) => {
    // Whether the service accepts the answer doesn't matter here, only what it sent.
    await send().catch(() => undefined);
    const [method, path] = name.split(' ');
    // Comparing the whole list also catches a second, unexpected request, and the order of names
    // within each place counts.
    expect(sent).toEqual([{ method, path, ...expected }]);
  });
});

describe('secrets carried in the address', () => {
  // These three calls send their secret in the query, as the table shows, so a failure that quoted
  // the full address would reveal it to whoever reads the error or a log. The values are
  // distinctive enough not to turn up in a stack by chance.
  it.each([
    ['the phone code', () => auth.verifyPhone('acc', '739214'), '739214'],
    ['the recovery code', () => auth.verifyPhoneForForgotPassword('ut-1', '739214'), '739214'],
    ['the new password', () => auth.updatePassword('ut-1', 'rt-1', 'Secret-9876'), 'Secret-9876'],
  ])('stay out of the failure when %s gets no answer', async (_label, send, secret) => {
    // Replaces the stub set before the test; a TypeError is what fetch itself rejects with when
    // the network fails.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    // A call that succeeds gives undefined, which the class check below refuses, so the test can't
    // pass without a failure.
    const failure = await send().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The stack is searched as well as the text, because it is often logged whole.
    expect(`${String(failure)} ${(failure as Error).stack ?? ''}`).not.toContain(secret);
  });
});
