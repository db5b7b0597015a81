/*
 * Builds the bottom bar's entries for the two kinds of signed-in user. Each getter calls one
 * helper per tab, which pairs a label and a screen with the same icon drawn in two colours. An
 * entry's position in the array is its tab index, so the order here decides which screen an index
 * opens in the home container.
 */
import { createElement } from 'react';
import type { ComponentType } from 'react';
import History from 'lucide-react/icons/history';
import House from 'lucide-react/icons/house';
import ScanQrCode from 'lucide-react/icons/scan-qr-code';
import Ticket from 'lucide-react/icons/ticket';
import User from 'lucide-react/icons/user';
import type { LucideIcon } from 'lucide-react';
import type { BottomItem } from '../../widgets/custom_bottom_navigator';
import { AccueilTab, AllEventTab, HistoriqueScanTab, HistoryTab, ProfileTab, ScanTab } from './tab_screens';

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

/** The two tab lists of the home container, made anew at each request. */
export class HomeTabs {
  /** The tabs of ordinary users. */
  static get bottomList(): BottomItem[] {
    // Index 2 has to stay the purchase history: the home container opens HistoryTab for that index
    // and passes the same number to the bar as its initial index.
    return [
      tab(House, 'Accueil', AccueilTab),
      tab(Ticket, 'Événements', AllEventTab),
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
