/*
 * Covers which schemes may be opened and how a map link becomes a web address.
 */
import { browserAddressOf, isOpenableUrl } from './urls';

// Case and leading spaces don't matter, an unlisted scheme is refused, and null is refused without
// throwing.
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

// Latitude comes first and signs are kept; `geo:somewhere` has no coordinate pair, so it comes
// back unchanged.
test.each([
  [
    'geo:9.0765,7.3986',
    'https://www.openstreetmap.org/?mlat=9.0765&mlon=7.3986#map=17/9.0765/7.3986',
  ],
  ['geo:-3.5,-60', 'https://www.openstreetmap.org/?mlat=-3.5&mlon=-60#map=17/-3.5/-60'],
  ['geo:somewhere', 'geo:somewhere'],
  ['mailto:info@veltaro.test', 'mailto:info@veltaro.test'],
])('in a browser %s opens %s', (url, opened) => {
  expect(browserAddressOf(url)).toBe(opened);
});
