import type { ListProps } from './ListRows';
import { ListRows } from './ListRows';

const position = (index: number) => `${index + 1}.`;

/** A numbered list, counted from 1; each child is one item. */
export function OrderedList(props: ListProps) {
  return <ListRows {...props} marker={position} />;
}
