/*
 * Draws a list through the hook with a small component and counts its items, to see a long list
 * grow in steps of 10 until it is whole. One test runs on real timers and waits for the end state,
 * one moves frames and timers by hand to see the counts in between, and one covers a list shorter
 * than a step.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { useFirstScreenful } from './use_first_screenful';

function Numbers({ count }: { count: number }) {
  const shown = useFirstScreenful(count, 10);
  return (
    <ul>
      {Array.from({ length: shown }, (_, index) => (
        <li key={index}>{index}</li>
      ))}
    </ul>
  );
}

describe('useFirstScreenful', () => {
  it('draws the first screenful, then the whole list, and later lists whole at once', async () => {
    const { rerender } = render(<Numbers count={0} />);
    rerender(<Numbers count={30} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(30));
    // The hook settled on the whole list at 30, so the 15 further items come in the same render,
    // without a new wait.
    rerender(<Numbers count={45} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(45);
  });

  it('adds a screenful in the task after each paint', async () => {
    // Each step is a timeout set inside a frame callback, so both must be faked together for the
    // test to move them in turn.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      render(<Numbers count={25} />);
      const drawn = [screen.getAllByRole('listitem').length];
      // Effects themselves wait for a frame here: a few more frames than steps, counts seen once each.
      for (let step = 0; step < 6; step++) {
        await act(async () => {
          vi.advanceTimersToNextFrame();
          await vi.advanceTimersByTimeAsync(0);
        });
        const count = screen.getAllByRole('listitem').length;
        if (count !== drawn.at(-1)) drawn.push(count);
      }
      // After 10 and 20, the next step would reach 30, past the 25 there are, so the whole list is
      // drawn.
      expect(drawn).toEqual([10, 20, 25]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a short list whole at once', () => {
    render(<Numbers count={7} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
  });
});
