import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlDescriptionWidget } from './html_description_widget';

declare global {
  interface Window {
    hacked?: string[];
  }
}

afterEach(() => delete window.hacked);

const attack = [
  '<p>Avant</p>',
  '<img src=x onerror="(window.hacked ??= []).push(\'img\')">',
  '<script>(window.hacked ??= []).push("script")</script>',
  '<svg><script>(window.hacked ??= []).push("svg")</script></svg>',
  '<a href="javascript:(window.hacked ??= []).push(\'link\')" onclick="(window.hacked ??= []).push(\'click\')">lien</a>',
  '<iframe srcdoc="<script>parent.hacked=[1]</script>"></iframe>',
  '<div style="position:fixed;inset:0" onmouseover="(window.hacked ??= []).push(\'over\')">Après</div>',
  '<form action="https://example.com"><button>Envoyer</button></form>',
].join('');

describe('HtmlDescriptionWidget', () => {
  it('keeps the text and runs nothing from scripts, handlers or links', async () => {
    render(<HtmlDescriptionWidget html={attack} />);
    const box = screen.getByTestId('event-description');
    expect(box).toHaveTextContent('Avant');
    expect(box).toHaveTextContent('Après');
    const link = screen.getByText('lien');
    fireEvent.click(link);
    fireEvent.mouseOver(screen.getByText('Après'));
    fireEvent.error(box.querySelector('img') ?? box);
    // Give any loader or timer a chance to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.hacked).toBeUndefined();
    expect(box.querySelectorAll('script, iframe, form, button, style')).toHaveLength(0);
    for (const element of box.querySelectorAll('*')) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name.startsWith('on') || name === 'style' || name === 'href')).toEqual(
        [],
      );
    }
    expect(link.tagName).toBe('A');
  });

  it.each([
    ['an unclosed element', '<p>Ouvert <b>gras', 'Ouvert gras'],
    ['stray closing tags', 'Texte</div></p> suite', 'Texte suite'],
    ['a broken attribute', '<p class="x>Bonjour</p>', ''],
    ['plain text with angle brackets', 'a < b > c', 'a < b > c'],
  ])('renders %s without failing', (_label, html, text) => {
    render(<HtmlDescriptionWidget html={html} />);
    expect(screen.getByTestId('event-description').textContent).toBe(text);
  });
});
