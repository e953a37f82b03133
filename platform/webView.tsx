import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { webViewAllows } from './webViewGate';

// The embedded web view of the link panel. It shows only what webViewAllows lets through, at the
// start and at every later navigation; it has no file access, no bridge to the app's scripts
// (no message handler, nothing injected) and opens no new windows.
export interface WebFrameProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** The page's first load finished. */
  onLoaded: () => void;
  /** The page failed to load or answered with an HTTP error status. */
  onFailed: () => void;
}

const ORIGINS = ['http://*', 'https://*', 'about:blank'];

export function WebFrame({ url, style, onLoaded, onFailed }: WebFrameProps) {
  return (
    <WebView
      source={{ uri: webViewAllows(url) ? url : 'about:blank' }}
      style={style}
      originWhitelist={ORIGINS}
      onShouldStartLoadWithRequest={(request) => webViewAllows(request.url)}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      onLoad={onLoaded}
      onError={onFailed}
      onHttpError={onFailed}
    />
  );
}
