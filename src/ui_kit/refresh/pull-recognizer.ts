/** The end of the list a pull opens: the top pulls the refresh header, the bottom the load footer. */
export type PullEdge = "top" | "bottom";

/** How far a drag must travel before it counts as a pull rather than a tap or a scroll. */
export const pullSlopPx = 8;

/** An indicator opens by this share of the finger's travel, so arming takes a deliberate pull. */
export const pullFriction = 0.5;

export interface PullEdges {
  /** The list is scrolled to its top and offers a refresh. */
  top: boolean;
  /** The list is scrolled to its end and offers a load by pulling. */
  bottom: boolean;
}

export interface Pull {
  readonly edge: PullEdge;
  /** Travel past the slop, away from the edge's content, in pixels; never negative. */
  readonly distancePx: number;
}

/**
 * One drag on the list: once it travels past the slop it either pulls at an edge that is open for it, or
 * belongs to the native scroll for the rest of the drag.
 */
export class PullRecognizer {
  private startY: number | undefined;
  private edges: PullEdges = { top: false, bottom: false };
  private claimed: { edge: PullEdge; originY: number } | undefined;

  down(y: number, edges: PullEdges): void {
    this.startY = y;
    this.edges = edges;
    this.claimed = undefined;
  }

  /** The pull this drag makes now, or undefined while it does not (yet) pull. */
  move(y: number): Pull | undefined {
    if (this.startY === undefined) return undefined;
    if (this.claimed === undefined) {
      const travel = y - this.startY;
      if (Math.abs(travel) <= pullSlopPx) return undefined;
      if (travel > 0 && this.edges.top) {
        this.claimed = { edge: "top", originY: this.startY + pullSlopPx };
      } else if (travel < 0 && this.edges.bottom) {
        this.claimed = { edge: "bottom", originY: this.startY - pullSlopPx };
      } else {
        this.startY = undefined;
        return undefined;
      }
    }
    const { edge, originY } = this.claimed;
    return { edge, distancePx: Math.max(0, edge === "top" ? y - originY : originY - y) };
  }

  /** Ends the drag; gives the edge it pulled, if it pulled one. */
  up(): PullEdge | undefined {
    const edge = this.claimed?.edge;
    this.startY = undefined;
    this.claimed = undefined;
    return edge;
  }
}

/** A pull's travel as an indicator offset in design points. */
export function pullOffset(distancePx: number, pixelsPerPoint: number): number {
  return (distancePx * pullFriction) / pixelsPerPoint;
}
