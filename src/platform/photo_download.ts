import { bytesToBase64 } from './base64';
import { HttpClient } from './http_client';

/**
 * Pictures come from any host the service names: a client of their own, with no base address and no
 * default header, so the service's authorisation never travels to them.
 */
const pictures = new HttpClient();

/**
 * The picture's bytes as Base64, or null for any problem: no answer, a time-out, an answer other than
 * 200, no bytes. It never fails; it gives up when nothing arrives for `timeout` milliseconds.
 */
export async function convertPhotoToBase64(url: string, timeout: number): Promise<string | null> {
  try {
    const answer = await pictures.getBytes(url, { timeout });
    return answer.status === 200 && answer.data.length > 0 ? bytesToBase64(answer.data) : null;
  } catch (error) {
    if (import.meta.env.DEV)
      console.debug('Erreur lors de la conversion de la photo en Base64 : ' + String(error));
    return null;
  }
}
