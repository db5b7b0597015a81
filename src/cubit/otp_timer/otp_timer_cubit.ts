import { Cubit } from '../../platform/cubit';

const countdownSeconds = 120;
const tickMs = 1000;

/** The SMS-code resend countdown as "mm:ss", from 02:00 down to 00:00. */
export class OtpTimerCubit extends Cubit<string> {
  /** The app's one instance. */
  static provide(): OtpTimerCubit {
    return new OtpTimerCubit();
  }

  remainingSeconds = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super('00:00');
  }

  /** Starts again at 02:00; a countdown still running is replaced, so only one timer ever ticks. */
  startCountdown(): void {
    clearInterval(this._timer);
    this.remainingSeconds = countdownSeconds;
    this.emit(this._formatTime(this.remainingSeconds));
    this._timer = setInterval(() => {
      if (this.remainingSeconds < 1) {
        clearInterval(this._timer);
        this._timer = undefined;
        this.emit('00:00');
        return;
      }
      this.remainingSeconds -= 1;
      this.emit(this._formatTime(this.remainingSeconds));
    }, tickMs);
  }

  override close(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    super.close();
  }

  private _formatTime(seconds: number): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
  }
}
