import { ValueModel } from "#/core/net/value-model";
import type { UserInfo } from "#/core/services/user-info";

/** One live of the home lists: the room's vid and the anchor who hosts it. */
export class LiveCard extends ValueModel {
  readonly vid: string;
  readonly user: UserInfo;
  readonly thumb: string | undefined;
  readonly topicId: number | undefined;

  constructor(fields: {
    vid: string;
    user: UserInfo;
    thumb?: string | undefined;
    topicId?: number | undefined;
  }) {
    super();
    this.vid = fields.vid;
    this.user = fields.user;
    this.thumb = fields.thumb;
    this.topicId = fields.topicId;
  }

  protected equalityFields(): readonly unknown[] {
    return [this.vid, this.user, this.thumb, this.topicId];
  }
}

/** A topic of the live lists; a card names it by id. */
export interface LiveTopic {
  readonly id: number;
  readonly name: string;
}
