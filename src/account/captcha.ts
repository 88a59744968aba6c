import type { CaptchaRequest } from '@/api/endpoints';

import { Observable } from '@/app/page/observable';
import type { PageDeps } from '@/app/page/pageDeps';

import { CODE_TYPE_TEXT, type VerificationCodeType } from './verificationCode';

// The graphic captcha in front of every SMS: each image is asked for under a new identifier, and
// the identifier of the image the user read travels with the typed text.

const UUID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const UUID_LENGTH = 32;

/** An identifier for one captcha image; it names a request, it guards nothing. */
export function captchaUuid(random: () => number = Math.random): string {
  let uuid = '';
  for (let i = 0; i < UUID_LENGTH; i++) uuid += UUID_ALPHABET[Math.floor(random() * UUID_ALPHABET.length)];
  return uuid;
}

export function captchaRequest(uuid: string, random: () => number = Math.random): CaptchaRequest {
  const colour = () => Math.floor(random() * 255);
  return { r: colour(), g: colour(), b: colour(), fontSize: 48, uuid, width: 200, height: 127 };
}

/** Image bytes as an address the image view can show. */
export function imageDataUri(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

export type CaptchaDeps = Pick<PageDeps, 'api' | 'toast' | 'overlay'> & { random?: () => number };

/** One open captcha dialog; `close` closes the dialog. */
export class CaptchaSession {
  uuid = '';
  /** The dialog redraws when a new image arrives. */
  readonly image = new Observable<Uint8Array | null>(null);
  private open = true;

  constructor(
    readonly phone: string,
    readonly codeType: VerificationCodeType,
    private readonly onSent: () => void,
    private readonly close: () => void,
    private readonly deps: CaptchaDeps,
  ) {}

  /**
   * A new identifier and a new image; the old image stays until the new one has arrived. An image
   * whose identifier has been replaced meanwhile is dropped: the send carries only the latest one.
   */
  loadImage(): void {
    const uuid = captchaUuid(this.deps.random);
    this.uuid = uuid;
    void this.deps.api.getCaptchaImage(captchaRequest(uuid, this.deps.random), {
      onSuccess: (bytes) => {
        if (!this.open || uuid !== this.uuid) return;
        this.image.set(bytes);
      },
      onFail: (text) => this.deps.toast(text),
      onError: () => this.deps.toast('获取图形验证码失败，请稍后重试'),
    });
  }

  confirm(typed: string): void {
    const code = typed.trim();
    if (!code) {
      this.deps.toast('请输入图形验证码');
      return;
    }
    const { overlay, toast } = this.deps;
    overlay.show('正在发送验证码..');
    void this.deps.api.sendSmsMessage(this.phone, code, this.uuid, CODE_TYPE_TEXT[this.codeType], {
      onSuccess: () => {
        overlay.hide();
        toast('验证码发送成功');
        this.onSent();
        if (this.open) this.close();
      },
      // A refused identifier is never offered again.
      onFail: (text) => {
        overlay.hide();
        if (this.open) this.loadImage();
        toast(text);
      },
      onError: () => {
        overlay.hide();
        toast('验证码发送失败，请稍后重试');
      },
    });
  }

  /** The dialog has closed, by whatever means; late answers leave it alone. */
  closed(): void {
    this.open = false;
  }
}
