import { PlainPage } from '@/app/ui/PlainPage';

export function ComplaintPage() {
  return <PlainPage title="问题反馈" />;
}
