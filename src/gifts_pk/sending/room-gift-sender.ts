import { Subject } from "rxjs";
import type { Gift } from "#/core/resources/gift-catalogue";
import type { RecorderSource } from "#/core/services/reporter";
import type { GiftPurchaser } from "./gift-purchaser";
import { type GiftBuyResult, GiftPurchasePosition, type GiftSendRequest } from "./gift-send-request";

/** What gift sending needs of the joined room (`LiveRoomSession` has it). */
export interface GiftRoom {
  readonly vid: string;
  readonly anchor: { readonly value: { readonly name: string } };
  readonly disposed: boolean;
  pollRoomNow(): void;
}

/** Sends the room's gifts to its anchor; the room polls at once after a purchase and after its combo. */
export class RoomGiftSender {
  private readonly sent = new Subject<GiftSendRequest>();
  /** Every request whose purchase has ended, well or not, while the room was open. */
  readonly giftSendRequests = this.sent.asObservable();

  constructor(
    private readonly room: GiftRoom,
    private readonly purchaser: GiftPurchaser,
  ) {}

  async sendGift(gift: Gift, count: number, source: RecorderSource, combo = true): Promise<GiftBuyResult> {
    const request: GiftSendRequest = {
      position: GiftPurchasePosition.studio,
      gift,
      count,
      receivers: [this.room.anchor.value.name],
      comboAllowed: combo,
      vid: this.room.vid,
    };
    const pollUnlessClosed = () => {
      if (!this.room.disposed) this.room.pollRoomNow();
    };
    try {
      const result = await this.purchaser.checkAndBuyGift(pollUnlessClosed, request, source);
      pollUnlessClosed();
      return result;
    } finally {
      if (!this.room.disposed) this.sent.next(request);
    }
  }

  dispose(): void {
    this.sent.complete();
  }
}
