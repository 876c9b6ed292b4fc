import type { Subscription } from "rxjs";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import type { Gift } from "#/core/resources/gift-catalogue";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { LiveRoomSession, RoomCommentPoster } from "./live-room-session";
import { fetchProgrammes, type Programme } from "./programmes";

export const programmeReloadMs = 60_000;
/** A viewer may ask for one programme per window; every request, sent or not, starts the window again. */
export const programmeRequestWindowMs = 30_000;

export function programmeRequestText(programme: Programme, gift: Gift | undefined): string {
  return gift === undefined ? `主播${programme.title}吗？` : `送${gift.name}，主播${programme.title}吗？`;
}

/**
 * The room's programmes and the viewer's requests for them: the list loads at once and every minute
 * until the live ends; a request becomes a comment, at most one per window.
 */
export class ProgrammeController {
  private isDisposed = false;
  private lastRequestAt: number | undefined;
  private reload: ReturnType<typeof setInterval> | undefined;
  private readonly liveEnd: Subscription;
  readonly programmes = new ValueNotifier<readonly Programme[]>([]);

  constructor(
    private readonly session: LiveRoomSession,
    private readonly comments: RoomCommentPoster,
    private readonly onGift: (gift: Gift) => void,
    /** Shows why a request the room refused did not go out (the view's toast). */
    private readonly toast: (text: string) => void,
    private readonly client: () => ApiClient = apiClient,
  ) {
    void this.loadProgrammes();
    this.reload = setInterval(() => void this.loadProgrammes(), programmeReloadMs);
    this.liveEnd = session.liveEnded.subscribe(() => this.stopReloading());
  }

  get hasProgrammes(): boolean {
    return this.programmes.value.length > 0;
  }

  async loadProgrammes(): Promise<void> {
    try {
      const list = await fetchProgrammes(this.client(), this.session.anchor.value.name);
      if (!this.isDisposed) this.programmes.value = list;
    } catch {
      // The panel keeps the list it has.
    }
  }

  /**
   * Opens the gift panel on the programme's gift, when it has one, and asks the anchor in a comment. The
   * click's record says whether the comment went out; a send the room refused shows why.
   */
  async requestProgramme(programme: Programme, gift: Gift | undefined): Promise<boolean> {
    if (gift !== undefined) this.onGift(gift);
    const now = Date.now();
    const due = this.lastRequestAt === undefined || now - this.lastRequestAt >= programmeRequestWindowMs;
    this.lastRequestAt = now;
    const sent = due && (await this.send(programmeRequestText(programme, gift)));
    logAnalyticsEvent("programmeClick", { title: programme.title, status: sent });
    return sent;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stopReloading();
    this.liveEnd.unsubscribe();
    this.programmes.dispose();
  }

  private async send(text: string): Promise<boolean> {
    try {
      await this.comments.postRoomComment(text, undefined);
      return true;
    } catch (error) {
      this.toast(errorText(error));
      return false;
    }
  }

  private stopReloading(): void {
    clearInterval(this.reload);
    this.reload = undefined;
  }
}
