/*
 * Checks the image helpers by rendering what they return and firing load or error by hand, in
 * place of the browser's own loading. stubObserver replaces IntersectionObserver where it matters
 * when a picture is asked for, so the test decides which element is near the screen. failureColour
 * reads which of the two failure icons is drawn. The asset tests also read the real files of the
 * public folder and compare their sizes with the rendered attributes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { imageAsset, imageMemory, imageNetwork, imageProviderFromBase64 } from './img_wid';

const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Valid Base64 of plain text: it passes the decoding, so only the picture itself can fail.
 */
const notAPicture = btoa('bonjour, je ne suis pas une image');

/** The icon's colour tells the two failures apart: red for a bad text, primary for bad bytes. */
function failureColour(): string | null {
  // Gives null when the icon has no svg or no stroke, which then fails the comparison with a
  // colour; with no failure image at all, getByRole throws.
  return (
    screen.getByRole('img', { name: 'Image indisponible' }).querySelector('svg')?.getAttribute('stroke') ??
    null
  );
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // restoreAllMocks does not undo stubGlobal, so the replaced fetch and IntersectionObserver need
  // a reset of their own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

let urlCounter = 0;
/** Distinct URLs, so the memory of pictures drawn before never carries over between tests. */
const freshUrl = () => `https://cdn.example.test/events/${++urlCounter}.jpg`;

/** An observer that reports only when the test says the element came near the screen. */
function stubObserver() {
  // watched holds the elements under observation at the moment and made counts the observers
  // constructed; report does nothing until a constructor replaces it.
  const observer = { report: (_near: boolean, _only?: Element) => {}, watched: [] as Element[], made: 0 };
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
        observer.made++;
        // Sends one entry for each watched element, or only for the one given. filter and map
        // build a new list first, so unobserve can shrink watched while the callback runs.
        observer.report = (near, only) =>
          callback(
            observer.watched
              .filter((target) => !only || target === only)
              .map((target) => ({ isIntersecting: near, target })),
          );
      }
      observe(element: Element) {
        observer.watched.push(element);
      }
      unobserve(element: Element) {
        observer.watched.splice(observer.watched.indexOf(element), 1);
      }
      disconnect() {}
    },
  );
  return observer;
}

describe('imageNetwork', () => {
  it('with an empty URL shows the grey placeholder and never downloads', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const { container } = render(imageNetwork(''));
    expect(screen.getByRole('img', { name: 'Aucune image' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('lets the img element fetch and decode the picture, turning the indicator until it arrives', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const url = freshUrl();
    // No observer is stubbed here, and the img is expected straight after the render.
    const { container } = render(imageNetwork(url, { alt: 'Affiche du concert' }));

    const progress = screen.getByRole('progressbar', { name: "Chargement de l'image" });
    // A progress bar without aria-valuenow is indeterminate, which suits an img element: it
    // reports no progress while loading.
    expect(progress).not.toHaveAttribute('aria-valuenow');
    // The picture is asked for once, by the img element: no fetch a host without CORS would refuse.
    const picture = screen.getByRole('img', { name: 'Affiche du concert' });
    expect(picture).toHaveAttribute('src', url);
    expect(picture).toHaveAttribute('decoding', 'async');
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(picture).toHaveClass('hidden');

    fireEvent.load(picture);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(picture).toHaveClass('fading');
  });

  it('shows the primary broken-image icon when the picture cannot be loaded or decoded', () => {
    render(imageNetwork(freshUrl(), { alt: 'Affiche' }));
    fireEvent.error(screen.getByRole('img', { name: 'Affiche' }));
    expect(failureColour()).toBe('var(--color-primary)');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Affiche' })).not.toBeInTheDocument();
  });

  it('asks for a picture only once it comes near the screen, showing the indicator meanwhile', () => {
    const observer = stubObserver();
    const url = freshUrl();
    const { container } = render(imageNetwork(url, { alt: 'Affiche' }));
    expect(observer.watched).toHaveLength(1);
    // A report that the element is still far away must not start the download.
    act(() => observer.report(false));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('progressbar', { name: "Chargement de l'image" })).toBeInTheDocument();

    act(() => observer.report(true));
    expect(screen.getByRole('img', { name: 'Affiche' })).toHaveAttribute('src', url);
  });

  it('watches every picture with one observer, and draws each as it comes near', () => {
    const observer = stubObserver();
    const [first, second] = [freshUrl(), freshUrl()];
    const { container } = render(
      <>
        {imageNetwork(first, { alt: 'Première' })}
        {imageNetwork(second, { alt: 'Seconde' })}
      </>,
    );
    expect(observer.made).toBe(1);
    expect(observer.watched).toHaveLength(2);
    // Reports the second element alone, so its URL is the only one that may appear.
    act(() => observer.report(true, observer.watched[1]));
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([second]);
    // A picture that arrived is no longer watched.
    expect(observer.watched).toHaveLength(1);
  });

  it('asks at once for a picture drawn before, without waiting for the observer; not for one that failed', () => {
    const drawn = freshUrl();
    const broken = freshUrl();
    const first = render(
      <>
        {imageNetwork(drawn, { alt: 'Affiche' })}
        {imageNetwork(broken, { alt: 'Cassée' })}
      </>,
    );
    fireEvent.load(screen.getByRole('img', { name: 'Affiche' }));
    fireEvent.error(screen.getByRole('img', { name: 'Cassée' }));
    // Unmounting makes the second render start from new components, so what carries over is the
    // memory of drawn URLs and not component state.
    act(() => first.unmount());

    // Stubbed only now and never told to report, so an img in the second render can come only from
    // that memory.
    stubObserver();
    const { container } = render(
      <>
        {imageNetwork(drawn, { alt: 'Affiche' })}
        {imageNetwork(broken, { alt: 'Cassée' })}
      </>,
    );
    // The picture that failed waits for the observer like a new one: only a load event counts as
    // drawn.
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([drawn]);
  });
});

describe('imageMemory', () => {
  it.each([
    ['an empty text', ''],
    ['a text that is not Base64', 'pas du base64 !'],
  ])('with %s shows the red broken-image icon', (_case, text) => {
    render(imageMemory(text));
    expect(failureColour()).toBe('var(--color-error)');
  });

  it('draws valid Base64 as a picture', () => {
    render(imageMemory(pngBase64, { alt: 'Photo de profil' }));
    expect(screen.getByRole('img', { name: 'Photo de profil' })).toHaveAttribute(
      'src',
      `data:image/png;base64,${pngBase64}`,
    );
  });

  it('with Base64 of bytes that are not a picture shows the primary icon', () => {
    render(imageMemory(notAPicture, { alt: 'Photo de profil' }));
    // The text is accepted as Base64, so an img is drawn first and the failure comes from its
    // error event.
    fireEvent.error(screen.getByRole('img', { name: 'Photo de profil' }));
    expect(failureColour()).toBe('var(--color-primary)');
  });
});

describe('imageProviderFromBase64', () => {
  // Unusable text gives null instead of a data URL that could not be drawn. In the test names, %j
  // prints the values as JSON.
  it.each([
    ['', null],
    ['%%%', null],
    [pngBase64, `data:image/png;base64,${pngBase64}`],
  ])('%j gives %j', (text, expected) => {
    expect(imageProviderFromBase64(text)).toBe(expected);
  });
});

/**
 * Reads the folder while the tests are being collected, so a PNG added there gets its own test
 * with no change here.
 */
function pngAssets(): string[] {
  return readdirSync('public/assets', { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.png'))
    .map((file) => `assets/${file}`);
}

describe('imageAsset', () => {
  it('loads the asset from the public folder and fades it in', () => {
    render(imageAsset('assets/logos/LOGO.png', { alt: 'Logo', width: 120, fit: 'contain' }));
    const logo = screen.getByRole('img', { name: 'Logo' });
    // The path is given without a leading slash but the src starts at the root, so it does not
    // depend on the page's current address.
    expect(logo).toHaveAttribute('src', '/assets/logos/LOGO.png');
    expect(logo).toHaveStyle({ width: '120px', objectFit: 'contain' });
    expect(logo).toHaveClass('hidden');
    fireEvent.load(logo);
    expect(logo).toHaveClass('fading');
  });

  // A box that takes its height only once the picture arrives pushes everything below it down.
  it.each(pngAssets())('keeps the box of %s before it arrives, at its own width and height', (path) => {
    const bytes = readFileSync(`public/${path}`);
    // A PNG opens with an 8-byte signature, then 8 bytes for the length and type of its IHDR
    // chunk, so the width is at byte 16 and the height at byte 20, both 32-bit big-endian. They
    // become strings because attributes are strings.
    const size = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)].map(String);
    render(imageAsset(path, { alt: 'Picture', width: 120 }));
    const picture = screen.getByRole('img', { name: 'Picture' });
    // The attributes must hold the file's own size, not the 120 asked for: the browser takes the
    // box's proportions from them before the picture arrives.
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(size);
  });

  it('shows the broken-image icon when the asset is missing', () => {
    render(imageAsset('assets/logos/ABSENT.png', { alt: 'Logo' }));
    fireEvent.error(screen.getByRole('img', { name: 'Logo' }));
    expect(failureColour()).toBe('var(--color-primary)');
  });
});
