import { failureKindOfText, failureTexts, isTechnicalErrorText } from '../models/service_failures';

/** Shown when a request never got an answer (no network). */
export const serviceUnreachableText = failureTexts.network;

/** Shown when an answer lacks what we need, or a refusal carries no words of its own. */
export const serviceUnexpectedText = failureTexts.unreadable;

/** A holder's error text, read the way the account screens present it. */
export interface ServiceErrors {
  /** Field key → the service's message for that field; keys with "" are left out. */
  readonly fields: Readonly<Record<string, string>>;
  /** The text for the error banner, or null when the failure belongs to fields only (or there is none). */
  readonly message: string | null;
}

const noErrors: ServiceErrors = Object.freeze({ fields: Object.freeze({}), message: null });

/**
 * Decodes the field-error form ({"phone": "…", "password": ""} or {"message": "…"}). A text that is
 * not a JSON object never leaves the user with nothing: a transport failure becomes the sentence
 * for its reason, a plain service message is shown as it stands.
 */
export function decodeServiceErrors(errorText: string): ServiceErrors {
  if (errorText === '') return noErrors;
  let decoded: unknown;
  try {
    decoded = JSON.parse(errorText);
  } catch {
    decoded = undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { fields: {}, message: plainErrorText(errorText) };
  }
  const fields: Record<string, string> = {};
  let message: string | null = null;
  for (const [key, value] of Object.entries(decoded)) {
    if (key === 'message') {
      message = typeof value === 'string' && value.trim() !== '' ? value : serviceUnexpectedText;
    } else if (typeof value === 'string' && value !== '') {
      fields[key] = value;
    }
  }
  return { fields, message };
}

/** The service's message for one field, or null. */
export function fieldErrorOf(errorText: string, key: string): string | null {
  return decodeServiceErrors(errorText).fields[key] ?? null;
}

/** A plain error text as the user should read it: the service's words, or the sentence for the failure's reason. */
export function plainErrorText(errorText: string): string {
  if (errorText.trim() === '') return serviceUnexpectedText;
  return isTechnicalErrorText(errorText) ? failureTexts[failureKindOfText(errorText)] : errorText;
}
