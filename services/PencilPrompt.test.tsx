/*
 * Presses both answers of the prompt, fires the modal's back callback and renders it hidden,
 * checking what reaches `onChoose` and what is on screen. The provider is pinned to English, so
 * texts can be looked up literally, and each test renders afresh through `show`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LanguageProvider } from '../i18n';
import { LIGHT_PALETTE } from '../theme/palette';
import PencilPrompt from './PencilPrompt';

describe('reading-mode prompt', () => {
  function show(visible = true) {
    const onChoose = jest.fn();
    render(
      <LanguageProvider pref="en">
        <PencilPrompt visible={visible} palette={LIGHT_PALETTE} onChoose={onChoose} />
      </LanguageProvider>,
    );
    return onChoose;
  }

  test('each choice reports its mode every time it is pressed; the prompt stays while visible', () => {
    const onChoose = show();
    expect(screen.getByText('Do you write with a stylus?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes, I have a stylus'));
    fireEvent.press(screen.getByText('No, I’m here to read'));
    // The second press of the same answer is reported as well: nothing latches after the first.
    fireEvent.press(screen.getByText('No, I’m here to read'));
    expect(onChoose.mock.calls).toEqual([['page'], ['flow'], ['flow']]);
    expect(screen.getByRole('button', { name: /Yes, I have a stylus/ })).toBeTruthy();
  });

  test('the back action answers "flow"; the backdrop has no way out', () => {
    const onChoose = show();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onChoose).toHaveBeenCalledWith('flow');
    // Two buttons are the two answers alone; a pressable backdrop with the button role would make
    // a third.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  test('hidden, it shows nothing', () => {
    show(false);
    expect(screen.queryByText('Do you write with a stylus?')).toBeNull();
  });
});
