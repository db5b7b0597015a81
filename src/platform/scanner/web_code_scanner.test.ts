/*
 * Runs WebCodeScanner against a fake camera and a decoder whose answers the test gives by hand.
 * The camera comes in as `getUserMedia` and the reader as `loadDecoder`, so permission errors,
 * late openings and failed loads can be staged exactly. The scripted decoder holds each read open
 * until the test answers it, which makes it possible to pause or dispose while a frame is still
 * being read. The tests then look at the track, the video element and the list of delivered codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeDecoder, FrameSource } from './barcode_decoder';
import type { ScannedCode } from './code_scanner';
import { WebCodeScanner } from './web_code_scanner';

class FakeTrack {
  stopped = false;
  readonly constraints: MediaTrackConstraints[] = [];
  /**
   * The capabilities are fixed at construction; an empty object means a camera without a torch.
   */
  constructor(private readonly capabilities: Record<string, unknown> = {}) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.capabilities;
  }
  applyConstraints(constraints: MediaTrackConstraints) {
    // Recorded and accepted at once, so tests can check both what was asked of the camera and that
    // nothing was.
    this.constraints.push(constraints);
    return Promise.resolve();
  }
}

function fakeStream(capabilities?: Record<string, unknown>) {
  const track = new FakeTrack(capabilities);
  // Both getters give the same track, so a stop or a constraint shows up on the one returned,
  // whichever getter was used.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/** A video element that plays and always has a frame to show. */
function cameraView(): HTMLVideoElement {
  const view = document.createElement('video');
  // Defined on the element itself, which shadows the read-only getter of the prototype; a plain
  // assignment would not do.
  Object.defineProperty(view, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  // jsdom does not implement playback, so both methods are replaced, and the mocks also record the
  // calls.
  view.play = vi.fn(() => Promise.resolve());
  view.pause = vi.fn();
  return view;
}

/** A decoder whose every frame is answered by the test. */
class ScriptedDecoder implements BarcodeDecoder {
  /**
   * Reads wait here in the order they were asked for, and answers are given from the front.
   */
  readonly pending: Array<{ resolve: (codes: ScannedCode[]) => void; reject: (error: unknown) => void }> = [];
  detect(_frame: FrameSource): Promise<ScannedCode[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async answer(codes: ScannedCode[]): Promise<void> {
    // Waits for a read to be under way, so a test may answer before the scanner has asked for its
    // next frame.
    (await this.next()).resolve(codes);
    // Yields one turn, so that code waiting on the read can start handling it before the test goes
    // on.
    await Promise.resolve();
  }
  async fail(error: unknown): Promise<void> {
    (await this.next()).reject(error);
    await Promise.resolve();
  }
  private async next() {
    await vi.waitFor(() => expect(this.pending.length).toBeGreaterThan(0));
    const next = this.pending.shift();
    // `waitFor` has already seen an entry; this check also narrows the type from possibly
    // undefined.
    if (!next) throw new Error('no frame being read');
    return next;
  }
}

const qr = (text: string): ScannedCode => ({ text, format: 'qr_code' });

let decoder: ScriptedDecoder;

beforeEach(() => {
  // A new decoder per test, so a read left unanswered in one cannot be taken by the next.
  decoder = new ScriptedDecoder();
});

afterEach(() => vi.restoreAllMocks());

function scannerWith(getUserMedia: MediaDevices['getUserMedia']) {
  return new WebCodeScanner({
    media: { getUserMedia },
    // Reads the variable when called, and so gets the decoder made for the current test.
    loadDecoder: () => Promise.resolve(decoder),
    minReadIntervalMs: 0,
  });
}

describe('opening the camera', () => {
  it('asks for the back camera and shows it in the view', async () => {
    const { stream } = fakeStream();
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    const view = cameraView();

    await expect(scannerWith(getUserMedia).start(view)).resolves.toBe('granted');

    // `objectContaining` at both levels lets the scanner ask for more, such as a size, without
    // failing the test.
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: 'environment' }) }),
    );
    expect(view.srcObject).toBe(stream);
    expect(view.muted).toBe(true);
    expect(view.play).toHaveBeenCalled();
  });

  // A refusal, by the user or by browser policy, ends as "denied"; a camera that is missing or
  // cannot be read ends as "unavailable".
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('a %s ends "%s"', async (name, expected) => {
    // The second argument of DOMException is its name, which is what tells the cases apart; the
    // message is the same in all of them.
    const scanner = scannerWith(() => Promise.reject(new DOMException('no', name)));
    await expect(scanner.start(cameraView())).resolves.toBe(expected);
  });

  it('without media devices (an insecure page) there is no camera', async () => {
    const scanner = new WebCodeScanner({ media: undefined, loadDecoder: () => Promise.resolve(decoder) });
    await expect(scanner.start(cameraView())).resolves.toBe('unavailable');
  });

  it('a camera that opens after the scanner was released is closed at once', async () => {
    const { stream, track } = fakeStream();
    let open!: (stream: MediaStream) => void;
    // Captures the resolver, so the camera opens when the test says so. This relies on `start`
    // calling `getUserMedia` before it first yields; otherwise `open` would not be set below.
    const scanner = scannerWith(() => new Promise((resolve) => (open = resolve)));
    const view = cameraView();

    const started = scanner.start(view);
    // Disposed while the permission request is still open: no stream exists yet to stop, so the
    // late one has to be stopped on arrival.
    scanner.dispose();
    open(stream);
    await started;

    expect(track.stopped).toBe(true);
    expect(view.srcObject).toBeNull();
  });

  it('a reader that fails to load leaves the camera shown', async () => {
    const { stream } = fakeStream();
    const scanner = new WebCodeScanner({
      media: { getUserMedia: () => Promise.resolve(stream) },
      // `start` must still resolve "granted": its answer is about the camera, and a rejected load
      // must not turn into a rejected start.
      loadDecoder: () => Promise.reject(new Error('wasm 404')),
    });
    const view = cameraView();
    await expect(scanner.start(view)).resolves.toBe('granted');
    expect(view.srcObject).toBe(stream);
  });
});

describe('the torch', () => {
  it('is offered where the camera has one, and switched through the track', async () => {
    const { stream, track } = fakeStream({ torch: true });
    const scanner = scannerWith(() => Promise.resolve(stream));
    // Before the start there is no running camera to ask, so the answer is false even though this
    // one has a torch.
    expect(scanner.hasTorch()).toBe(false);
    await scanner.start(cameraView());

    expect(scanner.hasTorch()).toBe(true);
    await expect(scanner.setTorch(true)).resolves.toBe(true);
    // Exactly one constraint set was applied: asking whether there is a torch must not switch
    // anything.
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    scanner.dispose();
    expect(scanner.hasTorch()).toBe(false);
  });

  it('is not offered, nor switched, where the camera has none', async () => {
    // The capabilities are not empty but lack `torch`, so having some capability is not enough.
    const { stream, track } = fakeStream({ zoom: { min: 1, max: 4 } });
    const scanner = scannerWith(() => Promise.resolve(stream));
    await scanner.start(cameraView());

    expect(scanner.hasTorch()).toBe(false);
    await expect(scanner.setTorch(true)).resolves.toBe(false);
    // The refusal comes without touching the track.
    expect(track.constraints).toEqual([]);
  });
});

describe('reading codes', () => {
  async function started() {
    const { stream, track } = fakeStream();
    const scanner = scannerWith(() => Promise.resolve(stream));
    const view = cameraView();
    const seen: ScannedCode[] = [];
    // Registered before the start, so no code can be read before someone is listening.
    scanner.listen((code) => seen.push(code));
    await scanner.start(view);
    return { scanner, view, seen, track };
  }

  it('delivers every code of a frame, whatever its format, empty texts included', async () => {
    const { seen } = await started();
    const frame = [qr('TK-1'), { text: '5901234123457', format: 'ean_13' }, { text: '', format: 'qr_code' }];

    await decoder.answer(frame);
    // The same code again in the next frame is delivered again: three codes and then one make
    // four, with no duplicates removed here.
    await decoder.answer([qr('TK-1')]);

    expect(seen).toEqual([...frame, qr('TK-1')]);
  });

  it('delivers nothing between pause and resume, not even a frame read before the pause', async () => {
    const { scanner, view, seen } = await started();
    // Makes sure a read is in flight before the pause; its answer then arrives while paused and
    // has to be dropped.
    await vi.waitFor(() => expect(decoder.pending).toHaveLength(1));

    scanner.pause();
    await decoder.answer([qr('late')]);
    expect(seen).toEqual([]);
    expect(view.pause).toHaveBeenCalled();

    scanner.resume();
    // Takes a read begun after the late one was consumed, so "after" also proves that reading
    // started again.
    await decoder.answer([qr('after')]);
    expect(seen).toEqual([qr('after')]);
  });

  it('a listener that pauses stops the rest of the frame', async () => {
    const { scanner, seen } = await started();
    // Added after the collecting listener, which therefore still gets "first"; "second" comes from
    // the same answer and must be held back.
    scanner.listen(() => scanner.pause());

    await decoder.answer([qr('first'), qr('second')]);

    expect(seen).toEqual([qr('first')]);
  });

  it('keeps reading after a frame the reader failed on', async () => {
    const { seen } = await started();

    await decoder.fail(new Error('bad frame'));
    // This waits for another read, so it would time out if the failed frame had ended the loop.
    await decoder.answer([qr('TK-9')]);

    expect(seen).toEqual([qr('TK-9')]);
  });

  it('releasing stops the camera and the stream of codes', async () => {
    const { scanner, view, seen, track } = await started();

    await vi.waitFor(() => expect(decoder.pending).toHaveLength(1));
    scanner.dispose();
    // The pending read cannot be taken back, so its answer still arrives after the release and
    // must reach no listener.
    await decoder.answer([qr('TK-1')]);

    expect(track.stopped).toBe(true);
    expect(view.srcObject).toBeNull();
    expect(seen).toEqual([]);
  });
});
