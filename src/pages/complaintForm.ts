import { closePage, failureToasts, type PageDeps } from '@/app/page/pageDeps';
import { config } from '@/config';

// The feedback form: checks, the diagnostic pair, submission and the return to the settings page.

export const DESCRIPTION_MAX_LENGTH = 200;
export const CONTACT_MAX_LENGTH = 20;
export const RETURN_AFTER_MS = 1000;

export interface ComplaintSteps {
  /** Where the diagnostic error goes: the error reporting when it runs, else the debug log. */
  raise: (error: Error) => void;
}

export function complaintCheck(description: string, contact: string): string | null {
  if (!description.trim()) return '请输入您遇到的问题';
  const trimmedContact = contact.trim();
  if (trimmedContact.length > 0 && trimmedContact.length < 5) return '请输入有效的联系方式';
  return null;
}

/** A bounds-checked read: index 9 of three elements is refused, nothing outside the list is read. */
export function elementAt<T>(list: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`Index out of range: ${index} (length ${list.length})`);
  }
  return list[index];
}

export function submitComplaint(
  form: { description: string; contact: string },
  deps: PageDeps,
  steps: ComplaintSteps,
): void {
  const refusal = complaintCheck(form.description, form.contact);
  if (refusal) {
    deps.toast(refusal);
    return;
  }
  const description = form.description.trim();
  const contact = form.contact.trim();
  if (description === config.diagDescription && contact === config.diagContact) {
    deps.toast('数组越界已执行');
    try {
      elementAt([1, 2, 3], 9);
    } catch (error) {
      steps.raise(error as Error);
    }
    return;
  }
  deps.overlay.show('正在提交...');
  void deps.api.addFeedback(description, contact, {
    ...failureToasts(deps, '提交失败，请稍后重试'),
    onSuccess: () => {
      deps.overlay.hide();
      deps.toast('反馈成功！平台会进一步跟进您的反馈');
      deps.life.later(RETURN_AFTER_MS, () => closePage(deps));
    },
  });
}
