import { PlainPage } from '@/app/ui/PlainPage';

export function WebViewPage() {
  return <PlainPage title="浏览器" />;
}
