import { AppRouter } from '@/app/router';
import { LocalStore } from '@/app/LocalStore';
import type { ProtocolType } from '@/app/routes';

// The consent dialog's actions. Agreeing is stored for the next start; error reporting, which
// depends on it, starts only then.

export function agreeAndContinue(moveOn: () => void): void {
  void LocalStore.writeAgreeProtocol().catch(() => false);
  if (AppRouter.canPop()) AppRouter.pop();
  moveOn();
}

/** The agreement page opens over the dialog, which waits beneath it, still unanswered. */
export function readAgreement(type: ProtocolType): void {
  void AppRouter.push('/protocol', type);
}
