import { PlainPage } from '@/app/ui/PlainPage';

export function LoginPage() {
  return <PlainPage title="登录" />;
}
