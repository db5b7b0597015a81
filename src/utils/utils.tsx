import type { CSSProperties } from 'react';
import { CircleAlert, CircleCheck, TriangleAlert } from 'lucide-react';
import { bannerController } from '../platform/banner_host';
import { router } from '../router';
import { CustomCircleProgressIndicator } from '../widgets/custom_circle_progress_indicator';
import { extractDate, extractLisibleDate, extractTime, formatLisibleDate } from './date_texts';
import { ScaffoldMessengerStatus } from './scaffold_messenger_status';
import styles from './utils.module.css';

const looks = [
  { gradient: ['#4CAF50', '#45A049'], Icon: CircleCheck },
  { gradient: ['#E57373', '#D32F2F'], Icon: CircleAlert },
  { gradient: ['#FFB74D', '#FF9800'], Icon: TriangleAlert },
] as const;

const statusOrder = Object.values(ScaffoldMessengerStatus);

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

  /** A blocking dialog with only a white spinner; the caller closes it by popping it. */
  static showLoadingDialog(): Promise<unknown> {
    return router.showDialog(
      () => (
        <div className={styles.loading}>
          <CustomCircleProgressIndicator color="#fff" />
        </div>
      ),
      { barrierDismissible: false, label: 'Chargement' },
    );
  }

  static decorationWithShadow(borderRadius: number | string = 12): CSSProperties {
    return {
      background: '#fff',
      borderRadius,
      boxShadow: '0 0 2px 0.5px rgba(0, 0, 0, 0.05)',
    };
  }

  static extractTime = extractTime;
  static extractDate = extractDate;
  static extractLisibleDate = extractLisibleDate;
  static formatLisibleDate = formatLisibleDate;

  /** 1234567 → "1 234 567". */
  static addDigitSeparators(n: number): string {
    return String(n).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
  }

  /** True while the on-screen keyboard takes room at the bottom. */
  static isKeyboardVisible(): boolean {
    const viewport = window.visualViewport;
    if (!viewport) return false;
    return window.innerHeight - viewport.height - viewport.offsetTop > 80;
  }
}
