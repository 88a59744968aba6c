import { PlainPage } from '@/app/ui/PlainPage';

export function SplashPage() {
  return <PlainPage title="启动" />;
}
