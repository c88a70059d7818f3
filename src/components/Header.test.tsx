/*
 * Checks on which platforms the back button is drawn and where children land in the bar. The
 * header reads the platform at render time, so each row redefines the OS property on the shared
 * Platform object before rendering, and the real value is put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Platform, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Header } from './Header';

const realOS = Platform.OS;
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });

afterEach(() => setOS(realOS));

describe('Header', () => {
  it.each([
    { os: 'ios', withBack: true, backShown: true },
    { os: 'ios', withBack: false, backShown: false },
    { os: 'android', withBack: true, backShown: false },
    { os: 'android', withBack: false, backShown: false },
    { os: 'web', withBack: true, backShown: true },
    { os: 'web', withBack: false, backShown: false },
  ])('on $os with onBack $withBack: back button shown $backShown', ({ os, withBack, backShown }) => {
    setOS(os);
    const onBack = vi.fn();
    render(<Header title="Settings" onBack={withBack ? onBack : undefined} />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // queryByRole gives null where getByRole would throw, which lets the same lines cover the rows
    // without a button.
    const back = screen.queryByRole('button', { name: 'Back' });
    expect(back !== null).toBe(backShown);
    if (back) {
      fireEvent.click(back);
      expect(onBack).toHaveBeenCalledTimes(1);
    }
  });

  it('lays its content out inside the bar, under the title', () => {
    render(
      <Header title="Friends">
        <Text>inside</Text>
      </Header>,
    );
    const title = screen.getByRole('heading', { name: 'Friends' });
    const inside = screen.getByText('inside');
    // The title's parent is the title row, and the row's parent is the bar.
    const bar = title.parentElement?.parentElement;
    expect(bar?.contains(inside)).toBe(true);
    // The result is a bit mask; the bit tested is set when the inner text comes after the title in
    // document order.
    expect(title.compareDocumentPosition(inside) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
