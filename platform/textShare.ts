import { Share } from 'react-native';

// The system share sheet for a text. Resolves to whether the sheet was shown and not dismissed;
// false on any failure (the browser without Web Share among them).
export interface TextSharePort {
  share(message: string, title?: string): Promise<boolean>;
}

export const deviceTextShare: TextSharePort = {
  async share(message, title) {
    try {
      const result = await Share.share(title ? { message, title } : { message });
      return result?.action !== Share.dismissedAction;
    } catch {
      return false;
    }
  },
};
