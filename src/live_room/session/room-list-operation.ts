import type { Subject } from "rxjs";
import { type EditableList, isEditableList } from "./block-list";

export enum AnimatedScrollViewInstructionType {
  /** `count` items at `index`. */
  insertAll = "insertAll",
  /** One item at `index`. */
  insert = "insert",
  /** One item at `index`. */
  remove = "remove",
  /** No list change: the view scrolls to its newest item. */
  moveToLatest = "moveToLatest",
}

/** One change of a room list, for an animated view to mirror item by item. */
export interface RoomListOperation {
  readonly kind: AnimatedScrollViewInstructionType;
  readonly index: number;
  readonly count: number;
}

export const moveToLatestOperation: RoomListOperation = {
  kind: AnimatedScrollViewInstructionType.moveToLatest,
  index: -1,
  count: -1,
};

/**
 * Changes the list and announces the change. A removal is announced before it happens, so that a listener
 * can still read the leaving item at its index; insertions are announced after.
 */
export function applyListOperation<T>(
  operations: Subject<RoomListOperation>,
  list: T[] | EditableList<T>,
  operation: RoomListOperation,
  items: readonly T[] = [],
): void {
  switch (operation.kind) {
    case AnimatedScrollViewInstructionType.insertAll:
    case AnimatedScrollViewInstructionType.insert:
      if (items.length === 0) return;
      if (isEditableList(list)) list.insert(operation.index, items);
      else list.splice(operation.index, 0, ...items);
      operations.next(operation);
      return;
    case AnimatedScrollViewInstructionType.remove:
      operations.next(operation);
      if (isEditableList(list)) list.removeAt(operation.index);
      else list.splice(operation.index, 1);
      return;
    case AnimatedScrollViewInstructionType.moveToLatest:
      return;
  }
}

export function insertOperation(index: number): RoomListOperation {
  return { kind: AnimatedScrollViewInstructionType.insert, index, count: 1 };
}

export function insertAllOperation(index: number, count: number): RoomListOperation {
  return { kind: AnimatedScrollViewInstructionType.insertAll, index, count };
}

export function removeOperation(index: number): RoomListOperation {
  return { kind: AnimatedScrollViewInstructionType.remove, index, count: 1 };
}
