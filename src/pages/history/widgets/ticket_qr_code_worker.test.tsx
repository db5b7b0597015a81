/*
 * Checks deferred QR codes against a scripted replacement for the browser's Worker, which records
 * questions and answers only when told to, or raises an error instead. Each test loads the
 * component afresh once the replacement is in place. The replacement's static fields are shared by
 * the tests, so they are reset after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qrSymbol } from './qr_symbol';
import type { QrAnswer, QrQuestion } from './qr_symbol';

/** Stands for the symbols' worker: answers when told, or fails to start. */
class FakeWorker {
  /**
   * Lists instances as they are constructed, so a test can reach a worker it did not create and
   * count them.
   */
  static made: FakeWorker[] = [];
  static failing = false;
  onmessage: ((event: MessageEvent<QrAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly questions: QrQuestion[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(question: QrQuestion) {
    this.questions.push(question);
    // Raised in a microtask, so postMessage has returned before the error arrives, as with a real
    // worker.
    if (FakeWorker.failing) queueMicrotask(() => this.onerror?.(new Event('error')));
  }

  /** Answers every question so far, the last asked first, as a busy worker may. */
  answerAll() {
    // Copied first because reverse works in place and would reorder the recorded questions.
    for (const question of [...this.questions].reverse()) {
      const answer: QrAnswer = { id: question.id, symbol: qrSymbol(question.text) };
      this.onmessage?.(new MessageEvent('message', { data: answer }));
    }
  }

  terminate() {
    this.terminated = true;
  }
}

async function loadWithWorker() {
  // Clears the module cache so the import below evaluates the component's module again; the stub
  // comes before that import, so code run at load time already sees it.
  vi.resetModules();
  vi.stubGlobal('Worker', FakeWorker);
  return (await import('./ticket_qr_code')).TicketQrCode;
}

/**
 * Undefined while no path is drawn, which tells a waiting square from a finished one.
 */
const pathOf = (name: string) => screen.getByTestId(name).querySelector('path')?.getAttribute('d');

describe('TicketQrCode made off the page', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
    FakeWorker.failing = false;
  });

  it("gives each card its own token's symbol, whatever order the answers come in", async () => {
    const TicketQrCode = await loadWithWorker();
    render(
      <>
        <div data-testid="first">
          <TicketQrCode token="TK-FIRST-0001" deferred />
        </div>
        <div data-testid="second">
          <TicketQrCode token="TK-SECOND-0002" deferred />
        </div>
      </>,
    );
    const worker = FakeWorker.made[0];
    await waitFor(() => expect(worker?.questions).toHaveLength(2));
    expect(FakeWorker.made).toHaveLength(1);
    expect(pathOf('first')).toBeUndefined();
    // The second card's answer arrives first, so matching answers to cards by arrival would swap
    // the two paths. act applies the state updates before the next line reads them.
    act(() => worker?.answerAll());
    expect(pathOf('first')).toBe(qrSymbol('TK-FIRST-0001')?.path);
    expect(pathOf('second')).toBe(qrSymbol('TK-SECOND-0002')?.path);
  });

  it('makes the codes on the page when the worker cannot run', async () => {
    // Set before rendering, since postMessage reads the flag when a question is sent.
    FakeWorker.failing = true;
    const TicketQrCode = await loadWithWorker();
    render(
      <div data-testid="only">
        <TicketQrCode token="TK-ONLY-0003" deferred />
      </div>,
    );
    await waitFor(() => expect(pathOf('only')).toBe(qrSymbol('TK-ONLY-0003')?.path));
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });
});
