import { Linking } from 'react-native';

// Links that open the app: the one it was started with, and those that arrive while it runs.
export interface IncomingLinks {
  /** The link the app was opened with, or null; never rejects. */
  initialUrl(): Promise<string | null>;
  /** Calls the listener with each link that arrives; returns the function that stops listening. */
  subscribe(listener: (url: string) => void): () => void;
}

export const deviceLinks: IncomingLinks = {
  async initialUrl() {
    try {
      const url = await Linking.getInitialURL();
      return typeof url === 'string' && url !== '' ? url : null;
    } catch {
      return null;
    }
  },
  subscribe(listener) {
    const sub = Linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string') listener(event.url);
    });
    return () => sub.remove();
  },
};
