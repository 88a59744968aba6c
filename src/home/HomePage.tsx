import { PlainPage } from '@/app/ui/PlainPage';

export function HomePage() {
  return <PlainPage title="Vexilo浏览器" />;
}
