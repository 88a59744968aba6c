import { PlainPage } from '@/app/ui/PlainPage';

export function DeleteAccountPage() {
  return <PlainPage title="注销账号" />;
}
