/*
 * Drives the real router and route table from a path and an extra to the screen on top, with the
 * screen modules mocked. A mocked screen records its props in a shared map when it draws, and
 * `open` reads them back by the name found in the page. A login is stored before each test because
 * "/" chooses its screen by the token. The props map is emptied after each test, so a result
 * cannot come from an earlier drawing.
 */
import { act, render, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnonceModel } from './models/annonce_model';
import { EventModel } from './models/event_model';
import { NotificationModel } from './models/notification_model';
import { orderFixture } from './test_support/history_fixtures';
import { memoryStore } from './platform/key_value_store';
import { RouterView } from './platform/router_view';
import type { RoutePath } from './route_paths';
import { router } from './router';
import { SharedPreferencesUtils } from './utils/shared_preferences_utils';

// Each screen module is replaced by a stand-in that shows its name and keeps the props it got,
// so the table is checked for what it opens, not for what each screen draws.
const screens = vi.hoisted(() => {
  // Keyed by screen name; a second drawing of the same screen overwrites the first, so the map
  // holds the latest props.
  const props = new Map<string, Record<string, unknown>>();
  const standIn = async (name: string) => {
    // vi.hoisted runs before the file's static imports are ready, so createElement has to be
    // imported here, when a mock factory is called.
    const { createElement } = await import('react');
    const Screen = (given: Record<string, unknown>) => {
      props.set(name, given);
      // The name is both the attribute that `open` reads and the visible text that it waits for.
      return createElement('p', { 'data-screen': name }, name);
    };
    // The computed key has to equal the export the route table picks from the module, as in
    // `m.HomeScreen`; with another name the table would get no component.
    return { [name]: Screen };
  };
  return { props, standIn };
});

// Vitest moves these calls above the imports, which is why they may only use `screens`, itself
// hoisted. The paths must lead to the same modules as the dynamic imports in the route table, or
// the real screen would load.
vi.mock('./pages/onboarding/screens/onboarding_screen', () => screens.standIn('OnboardingScreen'));
vi.mock('./pages/home/screens/home_screen', () => screens.standIn('HomeScreen'));
vi.mock('./pages/signin_up/screens/sign_in_up_screen', () => screens.standIn('SignInUpScreen'));
vi.mock('./pages/signin_up/screens/verify_email_step_1', () => screens.standIn('VerifyEmailStep1'));
vi.mock('./pages/signin_up/screens/verify_email_step_2', () => screens.standIn('VerifyEmailStep2'));
vi.mock('./pages/signin_up/screens/update_password', () => screens.standIn('UpdatePassword'));
vi.mock('./pages/profile/screens/profile_screen', () => screens.standIn('ProfileScreen'));
vi.mock('./pages/profile/screens/personal_information_screen', () =>
  screens.standIn('PersonalInformationScreen'),
);
vi.mock('./pages/profile/screens/change_password_screen', () => screens.standIn('ChangePasswordScreen'));
vi.mock('./widgets/view_photo_large', () => screens.standIn('ViewPhotoLarge'));
vi.mock('./pages/event/screens/event_detail_screen', () => screens.standIn('EventDetailScreen'));
vi.mock('./pages/event/screens/all_event_screen', () => screens.standIn('AllEventScreen'));
vi.mock('./pages/payment/screens/payment_screen', () => screens.standIn('PaymentScreen'));
vi.mock('./pages/notification/screens/notification_screen', () => screens.standIn('NotificationScreen'));
vi.mock('./pages/notification/screens/notification_detail_screen', () =>
  screens.standIn('NotificationDetailScreen'),
);
vi.mock('./pages/history/screens/history_detail', () => screens.standIn('HistoryDetail'));
vi.mock('./pages/scan/screens/scan_screen', () => screens.standIn('ScanScreen'));
vi.mock('./pages/annonce/screens/annonce_detail_screen', () => screens.standIn('AnnonceDetailScreen'));

/**
 * Built once and shared, since the table below expects these very models to arrive as props.
 */
const event = EventModel.defaut().copyWith({ id: 12, name: 'Nuit du Jazz' });
const annonce = AnnonceModel.defaut();
const order = orderFixture(5, ['tok-1']);
const notification = NotificationModel.fromJson({
  id: 'n-1',
  data: { custom_title: 'Rappel', message: 'Le concert commence à 20 h.' },
});

async function signIn(token: string) {
  // A new in-memory store for each call keeps a token of one test from reaching the next.
  await SharedPreferencesUtils.init(memoryStore());
  // An empty token stores null in place of login data, which is how a test asks for the signed-out
  // state.
  await SharedPreferencesUtils.setloginData(
    token ? { data: { access_token: token, user: { id: 7, fullname: 'Awa' } } } : null,
  );
}

/** Goes to `path` as the app does, and returns the screen drawn on top with the props it was given. */
async function open(path: RoutePath, extra?: unknown) {
  // The stack is set before it is drawn: only its top page is built.
  router.go(path, extra);
  render(<RouterView stack={router.stack} />);
  // Drawing the route asks for the screen's module; it arrives inside act, and shows at once.
  await act(() => vi.dynamicImportSettled());
  // Pages are in stack order in the document, so the last one is the top; lower pages may be
  // present too.
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = pages[pages.length - 1]!;
  // Waits for any word character inside the top page alone, so text from a page below cannot
  // satisfy it.
  const drawn = await within(top).findByText(/\w/);
  const name = drawn.getAttribute('data-screen') ?? '';
  // `page` tells which route was drawn, apart from `name`: "/" and "/home" both show HomeScreen,
  // and only the page distinguishes them.
  return { name, props: screens.props.get(name), page: top.getAttribute('data-route') };
}

beforeEach(() => signIn('tok-demo'));
afterEach(() => screens.props.clear());

describe('the route table', () => {
  // Each row is path, extra, expected screen and expected props. The extra keys matter: 'other' is
  // dropped by the code-entry reader, and its absent optional keys arrive as null.
  it.each<[RoutePath, unknown, string, Record<string, unknown>]>([
    ['/sign_in', undefined, 'SignInUpScreen', { sessionExpired: false }],
    ['/sign_in', { sessionExpired: true }, 'SignInUpScreen', { sessionExpired: true }],
    ['/onboarding', undefined, 'OnboardingScreen', {}],
    ['/home', undefined, 'HomeScreen', { tabIndex: undefined }],
    ['/home', 2, 'HomeScreen', { tabIndex: 2 }],
    ['/loginOrRegister', undefined, 'SignInUpScreen', {}],
    ['/loginOrRegister', { phone: '+229 0197000009' }, 'SignInUpScreen', { phone: '+229 0197000009' }],
    ['/verify_email_step_1', undefined, 'VerifyEmailStep1', {}],
    [
      '/verify_email_step_2',
      { phone: '+229 0197000001', source: 'register', userToken: 'u-1', other: 'ignored' },
      'VerifyEmailStep2',
      { phone: '+229 0197000001', source: 'register', userToken: 'u-1', accessToken: null, password: null },
    ],
    [
      '/update_password',
      { userToken: 'u-1', resetToken: 'r-1' },
      'UpdatePassword',
      { userToken: 'u-1', resetToken: 'r-1' },
    ],
    ['/profile_screen', undefined, 'ProfileScreen', {}],
    ['/personal_information_screen', undefined, 'PersonalInformationScreen', {}],
    [
      '/view_photo_large',
      { titleText: 'Photo de profil', image: null, herotag: 'avatar' },
      'ViewPhotoLarge',
      { data: { titleText: 'Photo de profil', image: null, herotag: 'avatar' } },
    ],
    ['/event_details', event, 'EventDetailScreen', { eventModel: event }],
    ['/payment_screen', { eventModel: event }, 'PaymentScreen', { eventModel: event }],
    ['/notification_screen', undefined, 'NotificationScreen', {}],
    ['/history_detail', order, 'HistoryDetail', { order }],
    ['/all_event_screen', undefined, 'AllEventScreen', {}],
    ['/scan_screen', undefined, 'ScanScreen', {}],
    ['/annonce_details_screen', annonce, 'AnnonceDetailScreen', { annonceModel: annonce }],
    ['/change_password_screen', undefined, 'ChangePasswordScreen', {}],
    ['/notification_detail_screen', notification, 'NotificationDetailScreen', { notification }],
  ])('%s with %o shows %s with its props', async (path, extra, name, props) => {
    const shown = await open(path, extra);
    // toEqual treats an undefined property as absent, so the "/home" row with `tabIndex:
    // undefined` would also match empty props; null is still told apart from absent.
    expect(shown).toEqual({ name, props, page: path });
  });

  // RootScreen is not mocked, so its own choice by token is what runs here. It passes tab 0
  // explicitly, whereas "/home" without an extra leaves the tab undefined.
  it('shows the home container on its first tab at "/" with a stored token', async () => {
    expect(await open('/')).toEqual({ name: 'HomeScreen', props: { tabIndex: 0 }, page: '/' });
  });

  it('shows the onboarding at "/" with no token stored, and for an unknown path', async () => {
    // Replaces the login stored by beforeEach, and must come before "/" is opened.
    await signIn('');
    expect(await open('/')).toEqual({ name: 'OnboardingScreen', props: {}, page: '/' });
    // A path from outside the code, such as a stale link, leaves the root alone on the stack.
    act(() => router.go('/profile_screen'));
    // The cast gets a path past the compiler that RoutePath does not list. Visiting the profile
    // first makes the check meaningful: had the unknown path merely been ignored, the profile
    // would still be on the stack.
    act(() => router.go('/nowhere' as RoutePath));
    expect(router.stack.stack.map((entry) => entry.path)).toEqual(['/']);
  });
});
