import { Observable } from '@/app/page/observable';

// The send-code button's wait: one number, 121 for idle and 120 … 1 for the seconds left. One timer
// per page at most, and none after the page has closed.

export const COUNTDOWN_IDLE = 121;
export const COUNTDOWN_SECONDS = 120;

export class Countdown {
  private readonly left = new Observable(COUNTDOWN_IDLE);
  private timer: ReturnType<typeof setInterval> | null = null;
  private pageOpen = true;

  get value(): number {
    return this.left.get();
  }

  get counting(): boolean {
    return this.value <= COUNTDOWN_SECONDS;
  }

  get label(): string {
    return this.counting ? `${this.value}s` : '发送';
  }

  /** A send that succeeds after its page has closed starts nothing. */
  start(): void {
    if (!this.pageOpen) return;
    this.set(COUNTDOWN_SECONDS);
    this.timer ??= setInterval(() => this.tick(), 1000);
  }

  /** The page is shown (again, when it is mounted once more). */
  open(): void {
    this.pageOpen = true;
  }

  /** The page has closed. */
  stop(): void {
    this.pageOpen = false;
    this.stopTimer();
  }

  subscribe = (watcher: () => void): (() => void) => this.left.subscribe(watcher);

  private tick(): void {
    const next = this.value - 1;
    if (next <= 0) {
      this.stopTimer();
      this.set(COUNTDOWN_IDLE);
    } else {
      this.set(next);
    }
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private set(left: number): void {
    this.left.set(left);
  }
}

/**
 * A tap on the send-code button: ignored while counting; an empty number is refused; otherwise the
 * captcha dialog opens for the trimmed number.
 */
export function tapSendCode(
  countdown: Countdown,
  phoneText: string,
  openCaptcha: (phone: string) => void,
  toast: (text: string) => void,
): void {
  if (countdown.counting) return;
  const phone = phoneText.trim();
  if (!phone) {
    toast('请输入手机号');
    return;
  }
  openCaptcha(phone);
}
