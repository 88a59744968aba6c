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

/**
 * Dialogs sit above every page, so the dialog steps aside while the agreement page is open and
 * comes back, still unanswered, when it closes.
 */
export async function readAgreement(type: ProtocolType, reopen: () => void): Promise<void> {
  if (AppRouter.canPop()) AppRouter.pop();
  await AppRouter.push('/protocol', type);
  reopen();
}
