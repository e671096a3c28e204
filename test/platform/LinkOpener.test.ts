/*
 * Checks the rules that decide which addresses may be handed to the system, and the in-memory
 * opener that applies them. Phone numbers and addresses from data are first turned into a link or
 * null, and isOpenableLink judges finished links by their scheme.
 */
import { describe, expect, test } from 'vitest';
import { httpsLink, isOpenableLink, MemoryLinkOpener, telLink } from '../../src/platform/LinkOpener';

describe('link checks', () => {
  // Plain http passes for the loopback address but not for an ordinary host.
  test.each([
    ['https://www.google.com/maps/dir/?api=1&destination=9.03,38.74', true],
    ['tel:+251911000000', true],
    ['mailto:support@orvanta.et', true],
    ['geo:9.03,38.74?q=9.03,38.74', true],
    ['market://details?id=et.orvanta', true],
    ['http://127.0.0.1:8080/x', true],
    ['http://example.com/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a link', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isOpenableLink(url)).toBe(allowed);
  });

  // Only digits are kept, plus a leading plus sign, so '0911+234567' loses its plus. Text after a
  // slash, comma or semicolon is a second number and is ignored. Without any digit the result is
  // null.
  test.each([
    ['+251 91 100-0000', 'tel:+251911000000'],
    ['(011) 551 2345 ext', 'tel:0115512345'],
    ['+', null],
    ['', null],
    [' 0911 234567 ', 'tel:0911234567'],
    ['0911 234567 / 0116 654321', 'tel:0911234567'],
    ['0911-234567, 0116-654321', 'tel:0911234567'],
    ['0911234567;0116654321', 'tel:0911234567'],
    ['N/A', null],
    ['*21*0911#', 'tel:210911'],
    ['0911+234567', 'tel:0911234567'],
  ])('phone %s gives %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  test.each([
    [' https://chapa.co/pay/1 ', 'https://chapa.co/pay/1'],
    ['http://chapa.co/pay/1', null],
    ['javascript:void(0)', null],
  ])('data address %s opens as %s', (text, link) => {
    expect(httpsLink(text)).toBe(link);
  });
});

test('the memory opener records links and refuses unsafe ones', async () => {
  const opener = new MemoryLinkOpener();
  expect(await opener.open('https://example.org/')).toBe(true);
  expect(await opener.open('javascript:alert(1)')).toBe(false);
  opener.answer = false;
  expect(await opener.canOpen('tel:+251911')).toBe(false);
  // The refused link is recorded as well, while the address passed to canOpen is not.
  expect(opener.opened).toEqual(['https://example.org/', 'javascript:alert(1)']);
});
