import { Text, View } from 'react-native';

import type { WebFrameProps } from '../webView';
import { webViewAllows } from '../webViewGate';

// A web view for tests: it loads nothing, shows the address it would load and records its latest
// props, so a test can report a load, an error or an HTTP error status as the platform would.
export type { WebFrameProps } from '../webView';

export const fakeWebFrames: WebFrameProps[] = [];

export function lastWebFrame(): WebFrameProps {
  const last = fakeWebFrames[fakeWebFrames.length - 1];
  if (!last) throw new Error('no web frame was drawn');
  return last;
}

export function WebFrame(props: WebFrameProps) {
  fakeWebFrames.push(props);
  return (
    <View testID="web-frame" style={props.style}>
      <Text>{webViewAllows(props.url) ? props.url : 'about:blank'}</Text>
    </View>
  );
}
