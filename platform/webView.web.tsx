import { createElement } from 'react';
import { View } from 'react-native';

import type { WebFrameProps } from './webView';
import { frameSandbox, webViewAllows } from './webViewGate';

export type { WebFrameProps } from './webView';

const appOrigin = (): string | null => (typeof window !== 'undefined' ? window.location.origin : null);

// The browser's web view: a sandboxed frame that sends no referrer. A frame reports a load for
// an error page too (a 404 among them); only a failure to load at all reaches onFailed.
export function WebFrame({ url, style, onLoaded, onFailed }: WebFrameProps) {
  const src = webViewAllows(url) ? url : 'about:blank';
  return (
    <View style={style}>
      {createElement('iframe', {
        key: src,
        src,
        title: src,
        sandbox: frameSandbox(src, appOrigin()),
        referrerPolicy: 'no-referrer',
        allow: 'fullscreen; autoplay',
        allowFullScreen: true,
        onLoad: onLoaded,
        onError: onFailed,
        // A page without a background of its own is drawn on white, as a device's web view draws it.
        style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' },
      })}
    </View>
  );
}
