import { PlainPage } from '@/app/ui/PlainPage';

export function EditSitePage() {
  return <PlainPage title="编辑名称" />;
}
