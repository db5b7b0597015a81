/*
 * Checks that a description keeps its text while losing whatever could run, navigate or fetch from
 * elsewhere. Some tests render the widget to cover the whole path into the page; others go through
 * `clean`, which calls `sanitizeDescription` directly with a fixed set of hosts. Sample scripts
 * and handlers record themselves in `window.hacked`, so an undefined value there means that none
 * ran. The last test covers `mediaHostsOf`, which supplies that set of hosts.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlDescriptionWidget, mediaHostsOf, sanitizeDescription } from './html_description_widget';

/**
 * Gives the samples' marker a type; it is optional because `delete` requires that under strict
 * checks.
 */
declare global {
  interface Window {
    hacked?: string[];
  }
}

// A marker left behind by one test would make the next one fail for no reason of its own.
afterEach(() => delete window.hacked);

/** The service's API and the host its event pictures point to. */
const mediaAddresses = ['https://api.billetterie.bj/api/', 'https://cdn.billetterie.bj/events/3.jpg'];
/**
 * Holds two hosts, the API's and the pictures'. The page's own host is not among them, which
 * several cases below depend on.
 */
const media = mediaHostsOf(mediaAddresses);
/**
 * Parses the cleaned text into a detached element, so results can be queried as nodes instead of
 * compared as strings.
 */
const clean = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeDescription(html, media);
  return box;
};

/**
 * Each entry tries a different route: image errors, scripts in HTML and in SVG, a script link, a
 * frame, an inline handler with a style, and a form. `??=` creates the marker array on first use,
 * so any one of them is enough to be noticed.
 */
const attack = [
  '<p>Avant</p>',
  '<img src=x onerror="(window.hacked ??= []).push(\'img\')">',
  '<img src="https://cdn.billetterie.bj/a.png" onerror="(window.hacked ??= []).push(\'media img\')">',
  '<script>(window.hacked ??= []).push("script")</script>',
  '<svg><script>(window.hacked ??= []).push("svg")</script></svg>',
  '<a href="javascript:(window.hacked ??= []).push(\'link\')" onclick="(window.hacked ??= []).push(\'click\')">lien</a>',
  '<iframe srcdoc="<script>parent.hacked=[1]</script>"></iframe>',
  '<div style="position:fixed;inset:0" onmouseover="(window.hacked ??= []).push(\'over\')">Après</div>',
  '<form action="https://example.com"><button>Envoyer</button></form>',
].join('');

describe('HtmlDescriptionWidget', () => {
  it('keeps the text and runs nothing from scripts, handlers or links', () => {
    render(<HtmlDescriptionWidget html={attack} mediaAddresses={mediaAddresses} />);
    const box = screen.getByTestId('event-description');
    expect(box).toHaveTextContent('Avant');
    expect(box).toHaveTextContent('Après');
    const link = screen.getByText('lien');
    fireEvent.click(link);
    fireEvent.mouseOver(screen.getByText('Après'));
    // The events are dispatched by hand, so a surviving `onerror` would run without waiting for a
    // real loading failure.
    for (const image of box.querySelectorAll('img')) fireEvent.error(image);
    // Inline handlers would have run during the dispatches above.
    expect(window.hacked).toBeUndefined();
    expect(box.querySelectorAll('script, iframe, form, button, style')).toHaveLength(0);
    for (const element of box.querySelectorAll('*')) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name.startsWith('on') || name === 'style' || name === 'href')).toEqual(
        [],
      );
    }
    expect(link.tagName).toBe('A');
    // Two images went in. `src=x` resolves to the page's own host, which is not listed, so only
    // the one from the pictures' host remains.
    expect(box.querySelectorAll('img')).toHaveLength(1);
  });

  // In the broken attribute case the quote is never closed, so the rest of the text is swallowed
  // into the attribute and nothing is left to show.
  it.each([
    ['an unclosed element', '<p>Ouvert <b>gras', 'Ouvert gras'],
    ['stray closing tags', 'Texte</div></p> suite', 'Texte suite'],
    ['a broken attribute', '<p class="x>Bonjour</p>', ''],
    ['plain text with angle brackets', 'a < b > c', 'a < b > c'],
  ])('renders %s without failing', (_label, html, text) => {
    render(<HtmlDescriptionWidget html={html} mediaAddresses={mediaAddresses} />);
    // Compares the exact text, whereas `toHaveTextContent` with a string would accept a mere part
    // of it.
    expect(screen.getByTestId('event-description').textContent).toBe(text);
  });
});

describe('links', () => {
  // Links are drawn as links and lead nowhere: no address of any kind stays on them.
  it.each([
    ['a web address', 'https://example.com/x'],
    ['a plain http address', 'http://example.com/x'],
    ["the service's own address", 'https://api.billetterie.bj/api/events'],
    ['a path', '/onboarding'],
    ['a fragment', '#top'],
    ['an e-mail address', 'mailto:a@example.com'],
    ['a phone number', 'tel:+22997000000'],
  ])('drops the href of a link to %s and keeps its text', (_, href) => {
    const box = clean(
      `<p>Voir <a href="${href}" target="_blank" ping="https://example.com/p">le site</a></p>`,
    );
    const link = box.querySelector('a');
    expect(link?.textContent).toBe('le site');
    // An empty list covers `target` and `ping` as well as `href`, and any attribute the cleaner
    // might have added.
    expect(link?.getAttributeNames()).toEqual([]);
    expect(box.textContent).toBe('Voir le site');
  });
});

describe('images', () => {
  it.each([
    ["the API's host", 'https://api.billetterie.bj/storage/affiche.jpg'],
    ["the event pictures' host", 'https://cdn.billetterie.bj/events/plan.png'],
  ])('keeps an image from %s, lazy and without referrer', (_, src) => {
    const image = clean(`<p>Plan</p><img src="${src}" alt="Plan" width="300">`).querySelector('img');
    // The address must come through unchanged; only the attributes around it are added.
    expect(image?.getAttribute('src')).toBe(src);
    expect(image?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(image?.getAttribute('loading')).toBe('lazy');
    expect(image?.getAttribute('alt')).toBe('Plan');
  });

  it.each([
    ['another host', 'https://tracker.example/pixel.gif?u=1'],
    ['a host that only starts like ours', 'https://cdn.billetterie.bj.tracker.example/p.gif'],
    ['our host as user name', 'https://cdn.billetterie.bj@tracker.example/p.gif'],
    ['our host in the query', 'https://tracker.example/p.gif?ref=https://cdn.billetterie.bj/'],
    ['our host on another port', 'https://cdn.billetterie.bj:8443/p.gif'],
    ['a protocol-relative address elsewhere', '//tracker.example/p.gif'],
    ['a path on the page’s own host', '/media/p.gif'],
    ['a data address', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['no address', ''],
  ])('drops an image from %s', (_, src) => {
    // Hosts are compared whole, port included: what precedes an @ is a user name, and a listed
    // name at the start of a longer one does not count. A data address parses but is not a web
    // address, and an empty one gives no URL at all.
    const box = clean(`<p>Avant</p><img src="${src}"><p>Après</p>`);
    expect(box.querySelector('img')).toBeNull();
    // Both neighbours survive, so only the image is removed and not what surrounds it.
    expect(box.textContent).toBe('AvantAprès');
  });

  it('drops images nested in other elements, and an image without src', () => {
    const box = clean(
      '<ul><li><b><img src="https://tracker.example/1.gif"></b></li></ul>' +
        '<picture><img src="https://tracker.example/2.gif"></picture><img alt="vide">',
    );
    // Removing a node while the tree is being walked must not let a later image slip by, hence
    // several of them at different depths.
    expect(box.querySelectorAll('img')).toHaveLength(0);
  });

  it('lets no other attribute or element fetch from another host', () => {
    const box = clean(
      '<table background="https://tracker.example/bg.gif"><tr><td>case</td></tr></table>' +
        '<video poster="https://tracker.example/poster.gif" src="https://tracker.example/v.mp4"></video>' +
        '<audio src="https://tracker.example/a.mp3"></audio>' +
        '<img src="https://cdn.billetterie.bj/ok.png" srcset="https://tracker.example/2x.gif 2x">' +
        '<svg><image href="https://tracker.example/s.gif" xlink:href="https://tracker.example/x.gif"></image></svg>',
    );
    expect(box.textContent).toBe('case');
    // Searching the whole markup catches the host in any attribute, including ones this test does
    // not name.
    expect(box.innerHTML).not.toContain('tracker.example');
    // The image stays because its `src` is on a listed host; only its `srcset` is lost.
    expect(box.querySelectorAll('img')).toHaveLength(1);
  });

  it('reads the hosts of the media addresses as the browser would resolve them', () => {
    // The path takes the page's host, the port stays part of the second entry, and the empty and
    // malformed addresses are skipped without an error.
    expect([...mediaHostsOf(['/api/', 'https://cdn.billetterie.bj:8443/x.jpg', '', 'http://[bad'])]).toEqual([
      new URL(document.baseURI).host,
      'cdn.billetterie.bj:8443',
    ]);
    // Both parse as URLs with an empty host; without the protocol check, that empty string would
    // enter the set.
    expect(mediaHostsOf(['data:image/png;base64,AAAA', 'javascript:alert(1)']).size).toBe(0);
  });
});
