import { maskSecrets } from './debugLog';

describe('maskSecrets', () => {
  it.each([
    ['{"phone":"13800000000","password":"c2VjcmV0PT0="}', '{"phone":"13800000000","password":"***"}'],
    ['{"phone":"138","validCode":"123456"}', '{"phone":"138","validCode":"***"}'],
    // The envelope's status number is no secret; a captcha text sent as "code" is.
    ['{"code":200,"data":{"x":1}}', '{"code":200,"data":{"x":1}}'],
    ['{"code":"ab\\"c","uuid":"u1"}', '{"code":"***","uuid":"u1"}'],
    ['api/x?siteId=3&code=4F7a&validCode=99', 'api/x?siteId=3&code=***&validCode=***'],
    ['{"siteId":"barcode","zipcode":"1"}', '{"siteId":"barcode","zipcode":"1"}'],
  ])('%s', (line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });
});
