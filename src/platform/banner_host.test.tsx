/*
 * Raises banners through Utils and checks what the rendered host shows, first with no route stack,
 * then with one that the banner controller follows. The controller is a single shared object that
 * outlives each render, so its current banner and its timer must not carry over from one test to
 * the next.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerHost, bannerController } from './banner_host';
import { RouteStack } from './route_stack';
import { Utils } from '../utils/utils';
import { ScaffoldMessengerStatus } from '../utils/scaffold_messenger_status';

describe('banners', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one banner at a time: the second replaces the first', () => {
    render(<BannerHost />);
    act(() => Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, 'Premier'));
    act(() => Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, 'Second'));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
  });

  it('takes the look by position and hides after four seconds', () => {
    // The fake clock must be in place before the banner is raised, since the hide timer is set at
    // that moment. It is due at 4000 ms: still shown at 3999, gone one millisecond later.
    vi.useFakeTimers();
    render(<BannerHost />);
    act(() => Utils.customScaffoldMessenger(ScaffoldMessengerStatus.warning, 'Attention'));
    const card = screen.getByText('Attention').parentElement;
    expect(card?.getAttribute('style')).toContain('rgb(184, 82, 9)');
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByText('Attention')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('Attention')).toBeNull();
  });
});

describe('banners belong to the page that raised them', () => {
  const page = (path: string) => ({ kind: 'page' as const, path, build: () => null });
  const dialog = { kind: 'dialog' as const, build: () => null };

  function setup() {
    const stack = new RouteStack();
    stack.replaceAll([page('/'), page('/verify_email_step_1')]);
    const view = render(<BannerHost stack={stack} />);
    const raise = async (text: string) => {
      // The async act lets the queued microtask record the top page as the banner's owner. Until
      // then the owner is undefined, and stack changes would not close the banner.
      await act(async () => Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, text));
    };
    return { stack, raise, view };
  }

  afterEach(() => act(() => bannerController.hide()));

  it('closes when another page covers its page, and stays closed when that page comes back', async () => {
    const { stack, raise } = setup();
    await raise('Aucun compte n’est associé à ce numéro');
    expect(screen.getByRole('alert')).toHaveTextContent('Aucun compte');
    // push returns a promise; void keeps it from act, which would otherwise treat the callback as
    // asynchronous, and the next line reads the result at once.
    act(() => void stack.push(page('/verify_email_step_2')));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => void stack.pop());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes with its page', async () => {
    const { stack, raise } = setup();
    await raise('Code invalide');
    act(() => void stack.pop());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays over a dialog opened on its page, and after that dialog closes', async () => {
    const { stack, raise } = setup();
    await raise('Code invalide');
    // Ownership looks at the topmost entry of kind "page", so a dialog above it leaves the owner
    // unchanged.
    act(() => void stack.push(dialog));
    expect(screen.getByRole('alert')).toHaveTextContent('Code invalide');
    act(() => void stack.pop());
    expect(screen.getByRole('alert')).toHaveTextContent('Code invalide');
  });

  it('raised just before its screen goes elsewhere, shows on the page gone to', async () => {
    const { stack } = setup();
    // Both calls run in one task: the stack changes while the banner has no owner yet, and the
    // microtask then picks the new top page, "/loginOrRegister". Covering that page closes the
    // banner.
    await act(async () => {
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, 'Compte créé avec succès');
      stack.replaceAll([page('/'), page('/loginOrRegister')]);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Compte créé avec succès');
    act(() => void stack.push(page('/verify_email_step_2')));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('follows no stack once the host is gone', async () => {
    const { stack, raise, view } = setup();
    // Unmounting unsubscribes and makes the controller forget the stack, so a banner raised under
    // the second host gets no owner and the push cannot close it.
    view.unmount();
    render(<BannerHost />);
    await raise('Sans pile');
    act(() => void stack.push(page('/autre')));
    expect(screen.getByRole('alert')).toHaveTextContent('Sans pile');
  });

  it('rises above what the visible page keeps clear at its bottom, and only that', async () => {
    const { raise } = setup();
    const place = (top: number, hidden = false) => {
      const holder = document.createElement('div');
      if (hidden) holder.setAttribute('aria-hidden', 'true');
      const element = document.createElement('nav');
      element.setAttribute('data-banner-clear', '');
      // The box is stubbed to control its position; the height must not be 0, because elements
      // without height are skipped.
      element.getBoundingClientRect = () => ({ top, height: 60 }) as DOMRect;
      holder.append(element);
      document.body.append(holder);
      return holder;
    };
    const bottom = window.innerHeight;
    // With a window 768 high, the first top is 704 and asks for 64. The second lies in the upper
    // half and the third is under aria-hidden, so neither counts, though the third would have
    // asked for 200.
    const placed = [place(bottom - 64), place(20), place(bottom - 200, true)];
    await raise('Au-dessus de la barre');
    const host = screen.getByRole('alert').parentElement!;
    expect(host.style.getPropertyValue('--banner-clearance')).toBe('64px');
    // These holders were appended straight to the body, outside the rendered tree, so the test
    // removes them itself.
    for (const holder of placed) holder.remove();
  });
});
