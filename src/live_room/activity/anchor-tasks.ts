import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import {
  optionalInt,
  optionalText,
  requireBool,
  requireInt,
  requireList,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

/** A task's state, by its integer wire value; any other value counts as not completed. */
export enum AnchorTaskStatus {
  notCompleted = 0,
  notClaimed = 1,
  finished = 2,
}

export interface AnchorTask {
  readonly status: AnchorTaskStatus;
}

export interface AnchorTaskList {
  readonly kind: "tasks";
  readonly gradeDesc: string | undefined;
  readonly taskList: readonly AnchorTask[];
}

export interface AnchorWish {
  readonly kind: "wish";
  readonly wishId: number;
  readonly active: boolean;
  readonly giftId: number;
  readonly giftName: string;
  readonly giftPic: string;
  readonly giftPrice: number;
  readonly boostPeople: number;
  readonly expireAt: number;
  readonly totalNum: number;
  readonly currentNum: number;
}

/** The four described keys must be there though only the status is kept: a task without them is no task. */
export function readAnchorTask(value: unknown): AnchorTask {
  const map = toJsonMap(value);
  requireInt(map, "type");
  requireText(map, "icon");
  requireInt(map, "reward");
  requireText(map, "description");
  const status = optionalInt(map, "status");
  return {
    status:
      status === AnchorTaskStatus.notClaimed || status === AnchorTaskStatus.finished
        ? status
        : AnchorTaskStatus.notCompleted,
  };
}

/** One unreadable task makes the whole list unreadable. */
export function readAnchorTaskList(body: unknown): AnchorTaskList {
  const map = toJsonMap(body);
  return {
    kind: "tasks",
    gradeDesc: optionalText(map, "gradeDesc"),
    taskList: requireList(map, "taskList").map(readAnchorTask),
  };
}

export function readAnchorWish(value: unknown): AnchorWish {
  const map = toJsonMap(value);
  return {
    kind: "wish",
    wishId: requireInt(map, "wishId"),
    active: requireBool(map, "active"),
    giftId: requireInt(map, "giftId"),
    giftName: requireText(map, "giftName"),
    giftPic: requireText(map, "giftPic"),
    giftPrice: requireInt(map, "giftPrice"),
    boostPeople: requireInt(map, "boostPeople"),
    expireAt: requireInt(map, "expireAt"),
    totalNum: requireInt(map, "totalNum"),
    currentNum: requireInt(map, "currentNum"),
  };
}

export function fetchAnchorTasks(client: ApiClient, anchorName: string): Promise<AnchorTaskList> {
  return callApi(client, RequesterDomain.gw, "/app/anchor/task/v2/viewer/list", readAnchorTaskList, {
    params: { name: anchorName },
  });
}

/** The task item's count: finished tasks over all tasks. */
export function finishedTaskText(tasks: readonly AnchorTask[]): string {
  const finished = tasks.filter((task) => task.status === AnchorTaskStatus.finished).length;
  return `${finished}/${tasks.length}`;
}
