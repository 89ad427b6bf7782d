import { WEB_PAGE, webAddress } from './web-address';

describe('webAddress', () => {
  it.each<[string, unknown, string | null, string | null]>([
    ['an https page', 'https://www.facebook.com/k', 'https://www.facebook.com/k', 'https://www.facebook.com/k'],
    [
      'one with spaces around',
      '  https://x.example/a?b=1#c ',
      'https://x.example/a?b=1#c',
      'https://x.example/a?b=1#c',
    ],
    ['a plain http page', 'http://x.example/', null, 'http://x.example/'],
    ['script', 'javascript:alert(document.domain)', null, null],
    ['script in capitals with a tab', ' JavaScript\t:alert(1)', null, null],
    ['script split by a new line', 'java\nscript:alert(1)', null, null],
    ['a data page', 'data:text/html,<script>alert(1)</script>', null, null],
    ['a page of the app itself', '/privacy-policy', null, null],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end', null, null],
    ['a file', 'file:///etc/passwd', null, null],
    ['an address without a host', 'https://', null, null],
    ['empty', '', null, null],
    ['not text', { href: 'https://x.example' }, null, null],
  ])('%s', (_case, value, secure, page) => {
    expect(webAddress(value)).toBe(secure);
    expect(webAddress(value, WEB_PAGE)).toBe(page);
  });
});
