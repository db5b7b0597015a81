import AlarmClock from 'lucide-react/icons/alarm-clock';
import Check from 'lucide-react/icons/check';
import CircleHelp from 'lucide-react/icons/circle-help';
import X from 'lucide-react/icons/x';
import type { LucideIcon } from 'lucide-react';
import { ScanVerdictKind } from '../../../cubit/ticket/scan_verdict';
import type { VerdictFeel } from '../../../platform/haptics';

/** How a verdict shows, sounds and feels: the agent knows it by any one of them. */
export interface VerdictLook {
  readonly colour: string;
  /** Text on the band: white on the dark colours, near black on orange. */
  readonly ink: string;
  readonly Icon: LucideIcon;
  readonly title: string;
  readonly line: string;
  /** The tone and the vibration. */
  readonly feel: VerdictFeel;
}

const admitted: VerdictLook = {
  colour: '#2e7d32',
  ink: '#fff',
  Icon: Check,
  title: 'Ticket Valide',
  line: 'Accès autorisé',
  feel: 'admitted',
};
const refused: VerdictLook = {
  colour: '#c62828',
  ink: '#fff',
  Icon: X,
  title: 'Ticket Invalide',
  line: 'Accès refusé',
  feel: 'refused',
};

const looks: Readonly<Record<ScanVerdictKind, VerdictLook>> = {
  [ScanVerdictKind.admitted]: admitted,
  [ScanVerdictKind.admittedEarlier]: admitted,
  [ScanVerdictKind.alreadyScanned]: refused,
  [ScanVerdictKind.unknown]: refused,
  [ScanVerdictKind.refused]: refused,
  [ScanVerdictKind.expired]: {
    colour: '#ad1457',
    ink: '#fff',
    Icon: AlarmClock,
    title: 'Ticket Expiré',
    line: 'Hors délai',
    feel: 'expired',
  },
  [ScanVerdictKind.notVerified]: {
    colour: '#ffa000',
    ink: '#1f1f1f',
    Icon: CircleHelp,
    title: 'Non vérifié',
    line: 'Vérification impossible',
    feel: 'notVerified',
  },
};

export function verdictLook(kind: ScanVerdictKind): VerdictLook {
  return looks[kind];
}
