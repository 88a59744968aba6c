import { LocalStore } from '@/app/LocalStore';

// The collect guide comes up once per installation: the flag is written as the guide opens, so a
// guide closed at once (or never closed) still counts as shown.

/** True when the guide is to open now; the flag is already written then. */
export async function claimGuide(): Promise<boolean> {
  if (await LocalStore.readGuideShown()) return false;
  void LocalStore.writeGuideShown();
  return true;
}
