import type { CodeScanner } from './code_scanner';
import { WebCodeScanner } from './web_code_scanner';

/**
 * The scanner for this platform, chosen here once. On phones a native scanner plugin can serve
 * the same interface; the screens never ask which one they have.
 */
export function createCodeScanner(): CodeScanner {
  return new WebCodeScanner();
}
