/** Password shared by every seeded account. */
export const DEMO_PASSWORD = 'Demo1234';

/**
 * `DEMO_ACCOUNTS` is checked against this shape with `satisfies` and frozen in type by `as const`,
 * so a misspelt role fails to compile while `DEMO_ACCOUNTS.buyer.phone` keeps its exact literal
 * type.
 */
export interface DemoAccount {
  readonly phone: string;
  readonly password: string;
  readonly fullname: string;
  /**
   * Staff routes depend on this value: the tests sign in as the buyer, a 'user', and expect 403
   * from the ticket scan and the scan history.
   */
  readonly role: 'user' | 'security';
  /**
   * False for `unconfirmed` alone among the seeded accounts.
   */
  readonly phoneConfirmed: boolean;
  readonly note: string;
}

/** Accounts that exist after every start and every reset. */
export const DEMO_ACCOUNTS = {
  buyer: {
    phone: '+229 0197000001',
    password: DEMO_PASSWORD,
    fullname: 'Koffi Agbodjan',
    role: 'user',
    phoneConfirmed: true,
    note: 'acheteur : commandes, billets et notifications',
  },
  agent: {
    phone: '+229 0197000002',
    password: DEMO_PASSWORD,
    fullname: 'Rachidatou Bello',
    role: 'security',
    phoneConfirmed: true,
    note: 'agent de sécurité : scan et historique des scans',
  },
  unconfirmed: {
    phone: '+229 0197000003',
    password: DEMO_PASSWORD,
    fullname: 'Sènan Zinsou',
    role: 'user',
    phoneConfirmed: false,
    note: 'acheteur dont le numéro n’est pas encore confirmé',
  },
  recipient: {
    phone: '+229 0197000004',
    password: DEMO_PASSWORD,
    fullname: 'Aïcha Dossou',
    role: 'user',
    phoneConfirmed: true,
    note: 'bénéficiaire pour les transferts de billets',
  },
} as const satisfies Record<string, DemoAccount>;
