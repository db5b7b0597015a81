/*
 * Covers the building of a QR symbol and the SVG that shows it. The first group calls qrSymbol
 * directly; the second renders the component without deferred, so the symbol is there on the first
 * render and no test has to wait.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TicketQrCode, qrSymbol } from './ticket_qr_code';

describe('qrSymbol', () => {
  it('takes the smallest version that holds the text at level L', () => {
    // Version 1-L holds 17 bytes, version 2-L 32 bytes.
    expect(qrSymbol('a'.repeat(17))?.version).toBe(1);
    // Lower-case letters are outside QR's alphanumeric set, so each takes a byte, and the 18th no
    // longer fits version 1.
    expect(qrSymbol('a'.repeat(18))?.version).toBe(2);
    expect(qrSymbol('a'.repeat(17))?.size).toBe(21);
    expect(qrSymbol('x'.repeat(600))?.version).toBeGreaterThan(10);
  });

  it('has nothing to draw for an empty text or one beyond version 40', () => {
    expect(qrSymbol('')).toBeNull();
    // The encoder throws on 3000 bytes, and qrSymbol turns that into null.
    expect(qrSymbol('x'.repeat(3000))).toBeNull();
  });

  it('draws the top-left finder as a solid 7-module run in its first row', () => {
    // The run starts at column 0 and ends at the light column 7, giving h7 out and h-7 back.
    expect(qrSymbol('TK-1')?.path.startsWith('M0 0h7v1h-7z')).toBe(true);
  });
});

describe('TicketQrCode', () => {
  it('is an 80 square with the symbol inset by the quiet margin of 10', () => {
    const { container } = render(<TicketQrCode token="TK-1" />);
    const outer = screen.getByRole('img', { name: 'QR code du billet' });
    expect(outer).toHaveAttribute('width', '80');
    expect(outer).toHaveAttribute('data-qr-version', '1');
    const inner = container.querySelector('svg svg');
    expect(inner).toHaveAttribute('x', '10');
    // 80 less a margin of 10 on both sides; 21 modules then share 60 pixels.
    expect(inner).toHaveAttribute('width', '60');
    expect(inner).toHaveAttribute('viewBox', '0 0 21 21');
    // Transparent background: only the dark modules are painted.
    expect(container.querySelectorAll('rect')).toHaveLength(0);
  });

  it('shows an empty square for a ticket without token', () => {
    const { container } = render(<TicketQrCode token="" />);
    expect(screen.getByRole('img', { name: 'QR code indisponible' })).toBeInTheDocument();
    expect(container.querySelector('path')).toBeNull();
  });
});
