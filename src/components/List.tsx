import type { ListProps } from './ListRows';
import { ListRows } from './ListRows';

export type { ListProps } from './ListRows';

const bullet = () => '•';

/** A bulleted list; each child is one item. */
export function List(props: ListProps) {
  return <ListRows {...props} marker={bullet} />;
}
