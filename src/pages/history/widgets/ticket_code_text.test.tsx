/*
 * Checks that a ticket's code is shown in groups of four and that the normalizer for typed codes
 * undoes the grouping.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { groupedCode, TicketCodeText } from './ticket_code_text';
import { normalizeTypedCode } from '../../scan/widgets/manual_code_widget';

describe('the code under the QR code', () => {
  it.each([
    ['ab12cd34ef', 'ab12 cd34 ef'],
    ['abcd', 'abcd'],
    ['', ''],
  ])('%s is shown as "%s"', (token, shown) => expect(groupedCode(token)).toBe(shown));

  it('read aloud and typed back, in capitals, gives the token itself', () => {
    // Forty characters, so ten full groups joined by nine spaces.
    const token = '3f9a0c7be2d14a6f8c5b9e0d1a2b3c4d5e6f7a8b';
    render(<TicketCodeText token={token} />);
    const shown = screen.getByLabelText(`Code du billet : ${token}`).textContent ?? '';
    // Without a space in the text, the round trip below would prove nothing about grouping.
    expect(shown).toContain(' ');
    expect(normalizeTypedCode(shown.toUpperCase())).toBe(token);
  });
});
