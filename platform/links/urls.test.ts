import { isOpenableUrl } from './urls';

test.each([
  ['https://veltaro.test/doc.pdf', true],
  ['http://veltaro.test', true],
  ['mailto:info@veltaro.test', true],
  ['tel:+2348000000000', true],
  ['geo:9.07,7.39', true],
  ['  HTTPS://veltaro.test', true],
  ['javascript:alert(1)', false],
  ['intent://scan#Intent;end', false],
  ['file:///etc/passwd', false],
  ['veltaro://app/home', false],
  ['', false],
  [null, false],
])('%s openable: %s', (url, expected) => {
  expect(isOpenableUrl(url)).toBe(expected);
});
