/**
 * What we would like the real service to answer beyond what it is known to speak. Each one is off
 * unless a run (SANDBOX_EXTENSIONS) or a test (PUT /__sandbox/extensions) switches it on, so the
 * app's fallback for a service without it is what the flows meet by default.
 */
export const EXTENSION_DESCRIPTIONS = {
  'promotion-amount':
    'orders/verification applies a valid promotion_code itself and answers the amount to pay under data.total_amount',
  'scan-details':
    'a refused tickets/scan names its kind under reason and carries the refused scan entry under data, whose ticket.scanned_at is the first admission',
  'confirmation-resend':
    'orders/store sent again with an order token already confirmed answers the existing order instead of a refusal',
} as const;

export type ExtensionName = keyof typeof EXTENSION_DESCRIPTIONS;

export const EXTENSION_NAMES = Object.keys(EXTENSION_DESCRIPTIONS) as ExtensionName[];

export function isExtensionName(name: string): name is ExtensionName {
  return Object.hasOwn(EXTENSION_DESCRIPTIONS, name);
}

/** "promotion-amount,scan-details" (or "all", or empty) as a list; unknown names are an error. */
export function parseExtensionList(text: string | undefined): ExtensionName[] {
  const names = (text ?? '')
    .split(/[\s,]+/)
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.includes('all')) return [...EXTENSION_NAMES];
  const unknown = names.filter((name) => !isExtensionName(name));
  if (unknown.length > 0) {
    throw new Error(
      `Extension inconnue : ${unknown.join(', ')} (connues : ${EXTENSION_NAMES.join(', ')}, ou all).`,
    );
  }
  return names as ExtensionName[];
}

/** The extensions in force; a reset goes back to those the run started with. */
export class Extensions {
  private on: Set<ExtensionName>;

  constructor(private readonly startedWith: readonly ExtensionName[] = []) {
    this.on = new Set(startedWith);
  }

  has(name: ExtensionName): boolean {
    return this.on.has(name);
  }

  list(): ExtensionName[] {
    return EXTENSION_NAMES.filter((name) => this.on.has(name));
  }

  set(names: readonly ExtensionName[]): void {
    this.on = new Set(names);
  }

  reset(): void {
    this.on = new Set(this.startedWith);
  }
}
