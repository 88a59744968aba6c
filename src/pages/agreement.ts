import type { PageDeps } from '@/app/page/pageDeps';
import type { AgreementTypeText } from '@/api/endpoints';
import { isJsonObject } from '@/app/jsonText';
import { ProtocolType } from '@/app/routes';
import { config } from '@/config';

// The agreement texts: fetched as HTML fragments, the app's details put in, wrapped into a document.

export const PROTOCOL_TITLE: Record<ProtocolType, string> = {
  [ProtocolType.privacyPolicy]: '隐私政策',
  [ProtocolType.serviceTerms]: '服务条款',
};

const AGREEMENT_TYPE: Record<ProtocolType, AgreementTypeText> = {
  [ProtocolType.privacyPolicy]: '1',
  [ProtocolType.serviceTerms]: '2',
};

/** Placeholder and value, in the order they are filled in. */
export const APP_INFO: readonly (readonly [string, string])[] = [
  ['${appName}', config.appName],
  ['${appCompany}', config.appCompany],
  ['${address}', config.appAddress],
  ['${phone}', config.appPhone],
  ['${email}', config.appEmail],
  ['${privacyPolicyPublishDate}', '2024年01月05日'],
  ['${privacyEffectiveDate}', '2024年01月05日'],
];

export function fillAgreement(text: string, info: readonly (readonly [string, string])[] = APP_INFO): string {
  return info.reduce((filled, [placeholder, value]) => filled.split(placeholder).join(value), text);
}

export function wrapAgreement(body: string): string {
  return (
    '<html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>' +
    `<body style="margin:0;padding:0">${body}</body></html>`
  );
}

/** Asks for the text; `show` gets the finished document. Answers after the page closed do nothing. */
export function loadAgreement(
  type: ProtocolType,
  deps: Pick<PageDeps, 'api' | 'toast' | 'life'>,
  show: (html: string) => void,
): void {
  void deps.api.getUserAgreement(AGREEMENT_TYPE[type], {
    onSuccess: (data) => {
      const content = isJsonObject(data) ? data.content : undefined;
      if (typeof content !== 'string') throw new TypeError('agreement content is not a text');
      if (deps.life.alive) show(wrapAgreement(fillAgreement(content)));
    },
    onError: () => {
      if (deps.life.alive) deps.toast('网络错误，请稍后重试');
    },
    onFail: (text) => {
      if (deps.life.alive) deps.toast(text);
    },
  });
}
