import type { AlertButton, AlertPort } from '../alert';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface FakeAlert extends AlertPort {
  shown: ShownAlert[];
  /** Presses the button with that text on the latest alert; throws when it has none. */
  press(text: string): void;
}

/** An alert that shows nothing and records every call; a test presses its buttons. */
export function createFakeAlert(): FakeAlert {
  const fake: FakeAlert = {
    shown: [],
    show(title, message, buttons = []) {
      fake.shown.push({ title, message, buttons });
    },
    press(text) {
      const last = fake.shown[fake.shown.length - 1];
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}" on the latest alert`);
      button.onPress?.();
    },
  };
  return fake;
}
