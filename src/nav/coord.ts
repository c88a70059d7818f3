/** Anything with a grid position: a `Coord`, or a plain record carrying one. */
export interface CoordLike {
  readonly x: number;
  readonly y: number;
}

/** A cell of the stage grid: `x` grows to the right, `y` grows upward. */
export class Coord implements CoordLike {
  readonly x: number;
  readonly y: number;

  constructor(x: number, y: number);
  constructor(other: CoordLike);
  constructor(xOrOther: number | CoordLike, y?: number) {
    if (typeof xOrOther === 'number') {
      this.x = xOrOther;
      this.y = y ?? 0;
    } else {
      this.x = xOrOther.x;
      this.y = xOrOther.y;
    }
  }

  /** A new position moved by a step; the receiver stays as it is. */
  add(step: CoordLike): Coord;
  add(dx: number, dy: number): Coord;
  add(stepOrDx: number | CoordLike, dy?: number): Coord {
    return typeof stepOrDx === 'number'
      ? new Coord(this.x + stepOrDx, this.y + (dy ?? 0))
      : new Coord(this.x + stepOrDx.x, this.y + stepOrDx.y);
  }

  equals(other: CoordLike): boolean {
    return this.x === other.x && this.y === other.y;
  }

  /** The stage table's key: "x,y", e.g. "-1,1". */
  toString(): string {
    return `${this.x},${this.y}`;
  }
}

/** The text form of any position, so plain records key the same cell as a `Coord`. */
export function coordKey(coord: CoordLike): string {
  return `${coord.x},${coord.y}`;
}

/** The four unit steps of the grid. */
export const Direction = Object.freeze({
  DOWN: new Coord(0, -1),
  LEFT: new Coord(-1, 0),
  RIGHT: new Coord(1, 0),
  UP: new Coord(0, 1),
});

export type DirectionName = keyof typeof Direction;
/** A step of the grid; one of the values of `Direction`. */
export type Direction = Coord;
