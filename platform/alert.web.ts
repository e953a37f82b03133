import type { AlertButton, AlertPort } from './alert';

export type { AlertButton, AlertPort } from './alert';

// react-native-web's Alert.alert does nothing, so the browser's own dialogs stand in: one button
// or none is a plain alert; otherwise the cancel button (or the first) is the dialog's Cancel and
// the last other button its OK.
export const deviceAlert: AlertPort = {
  show(title, message, buttons = []) {
    const text = message ? `${title}\n\n${message}` : title;
    if (typeof window === 'undefined') return;
    if (buttons.length <= 1) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    const cancel = buttons.find((b) => b.style === 'cancel') ?? buttons[0];
    const others = buttons.filter((b) => b !== cancel);
    const ok = others[others.length - 1];
    if (window.confirm(text)) ok.onPress?.();
    else cancel.onPress?.();
  },
};
