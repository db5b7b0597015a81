import { createElement } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { History, House, ScanQrCode, Ticket, User } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import {
  AccueilTab,
  AllEventTab,
  HistoriqueScanTab,
  HistoryTab,
  ProfileTab,
  ScanTab,
} from '../pages/home/tab_screens';

/** One tab of the home container. */
export interface BottomItem {
  /** The icon in black. */
  readonly icon: ReactNode;
  /** The same icon in the primary colour, for the highlighted tab. */
  readonly active_icon?: ReactNode;
  readonly screen: ComponentType;
  readonly label: string;
}

const tabIconSize = 24;

function tab(Icon: LucideIcon, label: string, screen: ComponentType): BottomItem {
  return {
    icon: createElement(Icon, { size: tabIconSize, color: '#000', 'aria-hidden': true }),
    active_icon: createElement(Icon, {
      size: tabIconSize,
      color: 'var(--color-primary)',
      'aria-hidden': true,
    }),
    screen,
    label,
  };
}

/** Colours and screen measurements shared by the screens. */
export class Const {
  static readonly black0_7 = 'rgba(0, 0, 0, 0.7)';
  static readonly black0_1 = 'rgba(0, 0, 0, 0.1)';

  static screenHeight(): number {
    return window.innerHeight;
  }

  static screenWidth(): number {
    return Math.min(window.innerWidth, 600);
  }

  /** The tabs of ordinary users, made anew at each request. */
  static get bottomList(): BottomItem[] {
    return [
      tab(House, 'Accueil', AccueilTab),
      tab(Ticket, 'Evénements', AllEventTab),
      tab(History, 'Historique', HistoryTab),
      tab(User, 'Profil', ProfileTab),
    ];
  }

  /** The tabs of the role "security". */
  static get bottomListForSecurity(): BottomItem[] {
    return [
      tab(ScanQrCode, 'Scanner', ScanTab),
      tab(History, 'Historique', HistoriqueScanTab),
      tab(User, 'Profil', ProfileTab),
    ];
  }
}
