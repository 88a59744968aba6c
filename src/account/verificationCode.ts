import type { CodeTypeText } from '@/api/endpoints';

/** What an SMS code is for; it picks the "type" the backend is sent. */
export enum VerificationCodeType {
  registerOrLogin = 'registerOrLogin',
  changePassword = 'changePassword',
}

export const CODE_TYPE_TEXT: Record<VerificationCodeType, CodeTypeText> = {
  [VerificationCodeType.registerOrLogin]: '2',
  [VerificationCodeType.changePassword]: '3',
};
