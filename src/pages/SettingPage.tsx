import { PlainPage } from '@/app/ui/PlainPage';

export function SettingPage() {
  return <PlainPage title="设置" />;
}
