import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Status } from './attendance';
import { AttendanceSelector } from './AttendanceSelector';

// Real animations: under NODE_ENV=test the toolkit would finish every animation at once.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const shiftOfOut = () =>
  Number(/translateX\((-?[\d.e+-]+)px\)/.exec(screen.getByTestId('attendance-out').style.transform)?.[1]);

it('a tap while the stack is still fanning out fans out again, and only a tap after that chooses', () => {
  const onChoose = vi.fn<(status: Status) => void>();
  const view = render(<AttendanceSelector status="none" isSaving={false} onChoose={onChoose} />);
  tap('Not going');
  advance(100);
  const midway = shiftOfOut();
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(88);
  tap('Not going');
  // The first fan-out was cut short, which does not count as having fanned out.
  advance(100);
  tap('Not going');
  expect(onChoose).not.toHaveBeenCalled();
  advance(1000);
  expect(shiftOfOut()).toBeCloseTo(88, 6);
  tap('Not going');
  expect(onChoose.mock.calls).toEqual([['out']]);
  view.rerender(<AttendanceSelector status="none" isSaving onChoose={onChoose} />);
  advance(1000);
  expect(shiftOfOut()).toBeCloseTo(17.6, 6);
  // The save fails: the stack folds the rest of the way, back to the stored "none".
  view.rerender(<AttendanceSelector status="none" isSaving={false} onChoose={onChoose} />);
  advance(1000);
  expect(shiftOfOut()).toBeCloseTo(0, 6);
});
