import { Alert } from 'react-native';

// The system alert: a title, an optional message and up to three buttons. Screens and
// controllers get it as a port, so tests press its buttons without a device.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertPort {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

export const deviceAlert: AlertPort = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
  },
};
