import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerHost } from './banner_host';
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
    vi.useFakeTimers();
    render(<BannerHost />);
    act(() => Utils.customScaffoldMessenger(ScaffoldMessengerStatus.warning, 'Attention'));
    const card = screen.getByText('Attention').parentElement;
    expect(card?.getAttribute('style')).toContain('rgb(255, 183, 77)');
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByText('Attention')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('Attention')).toBeNull();
  });
});
