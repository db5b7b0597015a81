import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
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
    rerender(<Numbers count={45} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(45);
  });

  it('draws a short list whole at once', () => {
    render(<Numbers count={7} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
  });
});
