import { Linking } from 'react-native';
import { deviceBrowser } from './browser';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

describe('the browser port', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const wb = require('expo-web-browser') as { openBrowserAsync: jest.Mock };
  beforeEach(() => {
    openURL.mockClear();
    wb.openBrowserAsync.mockClear();
  });

  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'data:text/html,<script>1</script>',
    'https://user:password@example.org/',
    '',
  ])('refuses %p on both paths', async (url) => {
    expect(await deviceBrowser.openInApp(url)).toBe(false);
    expect(await deviceBrowser.openExternal(url)).toBe(false);
    expect(wb.openBrowserAsync).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('opens a normalised https address in the app, and falls back to the system when the sheet fails', async () => {
    expect(await deviceBrowser.openInApp('example.org/a', { toolbar: '#fff' })).toBe(true);
    expect(wb.openBrowserAsync.mock.calls[0]).toEqual([
      'https://example.org/a',
      expect.objectContaining({ toolbarColor: '#fff', presentationStyle: 'pageSheet', dismissButtonStyle: 'done' }),
    ]);
    wb.openBrowserAsync.mockRejectedValueOnce(new Error('no browser'));
    expect(await deviceBrowser.openInApp('https://example.org/b')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://example.org/b');
  });
});
