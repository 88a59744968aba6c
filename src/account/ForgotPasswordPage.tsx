import { PlainPage } from '@/app/ui/PlainPage';

export function ForgotPasswordPage() {
  return <PlainPage title="忘记密码" />;
}
