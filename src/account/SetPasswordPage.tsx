import { PlainPage } from '@/app/ui/PlainPage';

export function SetPasswordPage() {
  return <PlainPage title="设置密码" />;
}
