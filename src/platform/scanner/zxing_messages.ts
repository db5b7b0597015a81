import type { ScannedCode } from './code_scanner';
import type { FrameSnapshot } from './frame_snapshot';

/** A frame handed to the reader's worker. */
export interface ReaderQuestion {
  readonly id: number;
  readonly image: FrameSnapshot;
}

/** What the reader's worker says: loaded or not, then each frame's codes. */
export type ReaderAnswer =
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'read'; readonly id: number; readonly codes: ScannedCode[] }
  | { readonly kind: 'unread'; readonly id: number; readonly error: string };
