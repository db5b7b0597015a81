/// <reference lib="webworker" />
// Making a symbol takes tens of milliseconds on a phone, the first one most: off the page's thread,
// a purchase's codes never hold back a tap or a scroll.
import { qrSymbol } from './qr_symbol';
import type { QrAnswer, QrQuestion } from './qr_symbol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<QrQuestion>) => {
  const { id, text } = event.data;
  self.postMessage({ id, symbol: qrSymbol(text) } satisfies QrAnswer);
};
