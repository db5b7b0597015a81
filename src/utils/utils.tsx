import type { CSSProperties } from 'react';
import CircleAlert from 'lucide-react/icons/circle-alert';
import CircleCheck from 'lucide-react/icons/circle-check';
import TriangleAlert from 'lucide-react/icons/triangle-alert';
import { bannerController } from '../platform/banner_host';
import { isKeyboardVisible } from '../platform/use_keyboard_visible';
import { router } from '../router';
import { CustomCircleProgressIndicator } from '../widgets/custom_circle_progress_indicator';
import { ScaffoldMessengerStatus } from './scaffold_messenger_status';
import styles from './utils.module.css';

// Dark enough at both ends of each gradient for white text at 4.5:1 or more.
const looks = [
  { gradient: ['#2E7D32', '#1B5E20'], Icon: CircleCheck },
  { gradient: ['#C62828', '#B71C1C'], Icon: CircleAlert },
  { gradient: ['#B85209', '#A14807'], Icon: TriangleAlert },
] as const;

const statusOrder = Object.values(ScaffoldMessengerStatus);

/** One open loading dialog, as `Utils.showLoadingDialog` hands it to the screen that opened it. */
export interface LoadingDialogHandle {
  /** False once the dialog is closed, by this handle or by anything that replaced the stack. */
  readonly isOpen: boolean;
  /** Settles when the dialog is closed, whoever closed it. */
  readonly closed: Promise<void>;
  /** Closes this dialog; nothing when it is closed already. */
  close(): void;
}

/** Class-level helpers shared by the screens. */
export class Utils {
  /** Shows the banner, replacing whatever banner shows now. */
  static customScaffoldMessenger(status: ScaffoldMessengerStatus, message: string): void {
    const position = statusOrder.indexOf(status);
    const look = looks[Math.min(Math.max(position, 0), looks.length - 1)] ?? looks[2];
    const [from, to] = look.gradient;
    const { Icon } = look;
    bannerController.show(
      <div
        className={styles.banner}
        data-status={status}
        style={{
          background: `linear-gradient(to bottom right, ${from}, ${to})`,
          boxShadow: `0 4px 12px ${from}4d`,
        }}
      >
        <span className={styles.bannerIcon} aria-hidden="true">
          <Icon size={16} color="#fff" strokeWidth={2.25} />
        </span>
        <span className={`displayMedium ${styles.bannerText}`}>{message}</span>
      </div>,
      status === ScaffoldMessengerStatus.sucess ? 'polite' : 'assertive',
    );
  }

  /**
   * A blocking dialog with only a white spinner. The caller closes it through the handle, which
   * closes this dialog and no other route, even when a sheet or another dialog opened above it.
   */
  static showLoadingDialog(): LoadingDialogHandle {
    const route = router.openDialog(
      () => (
        <div className={styles.loading}>
          <CustomCircleProgressIndicator color="#fff" />
        </div>
      ),
      { barrierDismissible: false, label: 'Chargement' },
    );
    let open = true;
    const closed = route.result.then(() => {
      open = false;
    });
    return {
      get isOpen() {
        return open;
      },
      closed,
      close: () => {
        if (open) router.close(route.id);
      },
    };
  }

  static decorationWithShadow(borderRadius: number | string = 12): CSSProperties {
    return {
      background: '#fff',
      borderRadius,
      boxShadow: '0 0 2px 0.5px rgba(0, 0, 0, 0.05)',
    };
  }

  /** 1234567 → "1 234 567". */
  static addDigitSeparators(n: number): string {
    return String(n).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
  }

  /** True while the on-screen keyboard takes room at the bottom. */
  static isKeyboardVisible(): boolean {
    return isKeyboardVisible();
  }
}
