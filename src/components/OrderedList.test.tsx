/*
 * Checks both kinds of list by the text they render. The `rows` helper takes the container's first
 * child as the list box, its children as rows and their children as the marker and item cells, so
 * an extra wrapper in the markup would break it.
 */
import { render } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { List } from './List';
import { OrderedList } from './OrderedList';

// The text of each row, marker and item together.
const rows = (container: HTMLElement) =>
  Array.from(container.firstElementChild?.children ?? [], (row) =>
    Array.from(row.children, (cell) => cell.textContent).join(' '),
  );

describe('OrderedList and List', () => {
  it('numbers the items from 1', () => {
    const { container } = render(
      <OrderedList>
        <Text>first</Text>
        <Text>second</Text>
        <Text>third</Text>
      </OrderedList>,
    );
    expect(rows(container)).toEqual(['1. first', '2. second', '3. third']);
  });

  // The null in the second case must leave neither an empty row nor a lone bullet.
  it.each([
    ['one item', <Text key="a">only</Text>, ['• only']],
    ['plain texts and a skipped item', ['a', null, 'b'], ['• a', '• b']],
  ])('puts a bullet before each item: %s', (_, items, expected) => {
    const { container } = render(<List>{items}</List>);
    expect(rows(container)).toEqual(expected);
  });
});
