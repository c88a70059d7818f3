/*
 * Checks what the native alert passes to React Native's Alert and which answer each way out gives.
 * The system call is replaced by a spy, so no alert appears; the tests take the recorded buttons
 * and options and call their callbacks as the system would.
 */
import { describe, expect, it, jest } from '@jest/globals';
import type { AlertButton, AlertOptions } from 'react-native';
import { Alert } from 'react-native';
import { nativeAlert } from './native';

const question = {
  message: 'Cancel this ping? Your guests will be told.',
  confirm: 'Cancel Ping',
  cancel: 'Keep ping',
};

/** Opens the question and hands back what the system alert was given. */
function open() {
  const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The promise runs its executor at once, so the system call is already recorded when the next
  // statement reads it.
  const answer = nativeAlert.confirm(question);
  const [title, message, buttons, options] = shown.mock.calls[0]! as [
    string,
    string | undefined,
    AlertButton[],
    AlertOptions,
  ];
  return { answer, title, message, buttons, options };
}

describe('the native alert', () => {
  it('asks with the keeping button first and the destructive one marked so', () => {
    const { title, message, buttons, options } = open();
    // The question travels as the title, which leaves the message undefined.
    expect([title, message]).toEqual([question.message, undefined]);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Keep ping', 'cancel'],
      ['Cancel Ping', 'destructive'],
    ]);
    expect(options.cancelable).toBe(true);
  });

  it.each<[string, (shown: ReturnType<typeof open>) => void, boolean]>([
    [
      'the destructive button',
      ({ buttons }) => {
        buttons[1]!.onPress!();
      },
      true,
    ],
    [
      'the keeping button',
      ({ buttons }) => {
        buttons[0]!.onPress!();
      },
      false,
    ],
    ['a dismissal', ({ options }) => options.onDismiss!(), false],
  ])('answers %s with %s', async (_, choose, choice) => {
    // The answer stays pending until one of the recorded callbacks runs, so the choice has to come
    // before the await.
    const shown = open();
    choose(shown);
    await expect(shown.answer).resolves.toBe(choice);
  });
});
