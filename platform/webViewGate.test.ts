import { frameSandbox, webViewAllows } from './webViewGate';

describe('webViewAllows', () => {
  test.each([
    ['https://example.org/page', true],
    ['http://example.org/', true],
    ['HTTPS://Example.org/a?b#c', true],
    ['about:blank', true],
    ['javascript:alert(1)', false],
    ['JavaScript://example.org/%0Aalert(1)', false],
    ['file:///data/data/app/files/userdata', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['https://user:password@example.org/', false],
    ['https://bank.example@evil.example/', false],
    ['com.corvelund.quillane://plan', false],
    ['example.org', false],
    ['https://localhost/', false],
    ['about:srcdoc', false],
    ['', false],
  ])('%p → %p', (url, allowed) => {
    expect(webViewAllows(url)).toBe(allowed);
  });
});

describe('frameSandbox', () => {
  const app = 'http://127.0.0.1:8081';
  test('a page of another origin keeps its own origin and scripts, nothing more', () => {
    expect(frameSandbox('https://example.org/', app)).toBe('allow-scripts allow-same-origin allow-forms allow-presentation');
  });
  test.each(['http://127.0.0.1:8081/', 'http://127.0.0.1:8081/other?x=1'])(
    'a page on the app’s own origin (%p) loses allow-same-origin',
    (url) => {
      expect(frameSandbox(url, app)).toBe('allow-scripts allow-forms allow-presentation');
    },
  );
  test('another port of the same host is another origin', () => {
    expect(frameSandbox('http://127.0.0.1:8082/', app)).toContain('allow-same-origin');
  });
});
