import { readdirSync, readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { imageAsset, imageMemory, imageNetwork, imageProviderFromBase64 } from './img_wid';

const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const notAPicture = btoa('bonjour, je ne suis pas une image');

/** The icon's colour tells the two failures apart: red for a bad text, primary for bad bytes. */
function failureColour(): string | null {
  return (
    screen.getByRole('img', { name: 'Image indisponible' }).querySelector('svg')?.getAttribute('stroke') ??
    null
  );
}

let objectUrls: string[];
let revoked: string[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  objectUrls = [];
  revoked = [];
  let next = 0;
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${next++}`;
    objectUrls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A response whose body the test feeds chunk by chunk. */
function streamedResponse(headers: Record<string, string>) {
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  return {
    response: new Response(body, { status: 200, headers }),
    send: (bytes: number) => control.enqueue(new Uint8Array(bytes)),
    close: () => control.close(),
  };
}

let urlCounter = 0;
/** Distinct URLs, so the memory of recent pictures never carries over between tests. */
const freshUrl = () => `https://cdn.example.test/events/${++urlCounter}.jpg`;

describe('imageNetwork', () => {
  it('with an empty URL shows the grey placeholder and never downloads', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    render(imageNetwork(''));
    expect(screen.getByRole('img', { name: 'Aucune image' })).toBeInTheDocument();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('follows the bytes received against Content-Length, then fades the picture in', async () => {
    const { response, send, close } = streamedResponse({
      'Content-Length': '1000',
      'Content-Type': 'image/jpeg',
    });
    const url = freshUrl();
    const fetchSpy = vi.fn(async () => response);
    vi.stubGlobal('fetch', fetchSpy);
    const { container } = render(imageNetwork(url, { alt: 'Affiche du concert' }));
    expect(fetchSpy).toHaveBeenCalledWith(url, expect.objectContaining({ signal: expect.any(AbortSignal) }));

    const progress = await screen.findByRole('progressbar', { name: "Chargement de l'image" });
    await act(async () => send(250));
    expect(progress).toHaveAttribute('aria-valuenow', '25');
    await act(async () => send(500));
    expect(progress).toHaveAttribute('aria-valuenow', '75');
    await act(async () => {
      send(250);
      close();
    });

    const picture = await screen.findByRole('img', { name: 'Affiche du concert' });
    expect(picture).toHaveAttribute('src', objectUrls[0]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(picture).toHaveClass('hidden');
    fireEvent.load(picture);
    expect(picture).toHaveClass('fading');
    expect(container.querySelector('.fading')).toBe(picture);
  });

  it('turns without a value when the total is unknown', async () => {
    const { response, send } = streamedResponse({ 'Content-Type': 'image/jpeg' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    );
    render(imageNetwork(freshUrl()));
    const progress = await screen.findByRole('progressbar');
    await act(async () => send(100));
    expect(progress).not.toHaveAttribute('aria-valuenow');
  });

  it('shows the primary broken-image icon when the service answers an error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('absent', { status: 404 })),
    );
    render(imageNetwork(freshUrl()));
    await screen.findByRole('img', { name: 'Image indisponible' });
    expect(failureColour()).toBe('var(--color-primary)');
  });

  it('shows the primary broken-image icon when the bytes are not a picture', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>', { status: 200 })),
    );
    render(imageNetwork(freshUrl(), { alt: 'Affiche' }));
    const picture = await screen.findByRole('img', { name: 'Affiche' });
    fireEvent.error(picture);
    expect(failureColour()).toBe('var(--color-primary)');
  });

  it('stops the download and frees the picture when it leaves the screen', async () => {
    const { response } = streamedResponse({ 'Content-Length': '10' });
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return response;
      }),
    );
    const first = render(imageNetwork(freshUrl()));
    await screen.findByRole('progressbar');
    act(() => first.unmount());
    expect(signal?.aborted).toBe(true);

    const second = streamedResponse({ 'Content-Length': '4' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => second.response),
    );
    const view = render(imageNetwork(freshUrl(), { alt: 'Photo' }));
    await act(async () => {
      second.send(4);
      second.close();
    });
    await screen.findByRole('img', { name: 'Photo' });
    act(() => view.unmount());
    expect(revoked).toEqual(objectUrls);
  });

  it('shows a picture seen moments ago at once, without downloading it again', async () => {
    const url = freshUrl();
    const fetchSpy = vi.fn(async () => new Response(new Uint8Array(8), { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    const first = render(imageNetwork(url, { alt: 'Affiche' }));
    await screen.findByRole('img', { name: 'Affiche' });
    act(() => first.unmount());

    render(imageNetwork(url, { alt: 'Affiche' }));
    const picture = await screen.findByRole('img', { name: 'Affiche' });
    expect(picture).toHaveClass('shown');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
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
    fireEvent.error(screen.getByRole('img', { name: 'Photo de profil' }));
    expect(failureColour()).toBe('var(--color-primary)');
  });
});

describe('imageProviderFromBase64', () => {
  it.each([
    ['', null],
    ['%%%', null],
    [pngBase64, `data:image/png;base64,${pngBase64}`],
  ])('%j gives %j', (text, expected) => {
    expect(imageProviderFromBase64(text)).toBe(expected);
  });
});

function pngAssets(): string[] {
  return readdirSync('public/assets', { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.png'))
    .map((file) => `assets/${file}`);
}

describe('imageAsset', () => {
  it('loads the asset from the public folder and fades it in', () => {
    render(imageAsset('assets/logos/LOGO.png', { alt: 'Logo', width: 120, fit: 'contain' }));
    const logo = screen.getByRole('img', { name: 'Logo' });
    expect(logo).toHaveAttribute('src', '/assets/logos/LOGO.png');
    expect(logo).toHaveStyle({ width: '120px', objectFit: 'contain' });
    expect(logo).toHaveClass('hidden');
    fireEvent.load(logo);
    expect(logo).toHaveClass('fading');
  });

  // A box that takes its height only once the picture arrives pushes everything below it down.
  it.each(pngAssets())('keeps the box of %s before it arrives, at its own width and height', (path) => {
    const bytes = readFileSync(`public/${path}`);
    const size = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)].map(String);
    render(imageAsset(path, { alt: 'Picture', width: 120 }));
    const picture = screen.getByRole('img', { name: 'Picture' });
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(size);
  });

  it('shows the broken-image icon when the asset is missing', () => {
    render(imageAsset('assets/logos/ABSENT.png', { alt: 'Logo' }));
    fireEvent.error(screen.getByRole('img', { name: 'Logo' }));
    expect(failureColour()).toBe('var(--color-primary)');
  });
});
