import { PlainPage } from '@/app/ui/PlainPage';

export function ProtocolPage() {
  return <PlainPage title="协议" />;
}
