/*
 * Shows the programmes of a session as a movable float: a ball button that opens and closes a
 * list, where each row requests its programme through the controller. One set of pointer handlers
 * on the ball serves both uses, and the ref that records the press decides at release whether it
 * was a drag or a tap. Position, area and width are in design points, so pointer distances are
 * converted before they are applied. The gifts come from the resource catalogue and are matched to
 * programmes by icon id.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import type { Gift } from "#/core/resources/gift-catalogue";
import type { ResourceStore } from "#/core/resources/resource-store";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import type { LiveRoomSession, RoomCommentPoster } from "#/live_room/session/live-room-session";
import { ProgrammeController } from "#/live_room/session/programme-controller";
import type { Programme } from "#/live_room/session/programmes";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { useToasts } from "#/ui_kit/toast";
import { moreArrowIcon } from "#/ui_kit/views";
import { ProgrammeBall } from "./ProgrammeBall";
import styles from "./ProgrammeFloat.module.css";
import { type Area, dragProgrammeFloat, type Point, startsProgrammeDrag } from "./programme-drag";

export interface ProgrammeFloatProps {
  readonly session: LiveRoomSession;
  /** Where a programme request goes as the viewer's comment. */
  readonly comments: RoomCommentPoster;
  readonly resources: ResourceStore | undefined;
  readonly initialPosition: Point;
  /** In design points, within the room. */
  readonly area: Area;
  readonly onSelectGift: (gift: Gift) => void;
  /** True collapses the panel (a boss battle is shown); each change is applied. */
  readonly collapseFlag: boolean;
}

/** The points a design length is drawn at on this screen. */
function pointScale(element: HTMLElement | null): number {
  // The tile is taken as 80 design points wide, so a tile drawn 60 pixels wide gives 0.75. With no
  // element, or a width of 0 before layout, the scale is 1, which keeps the division by it in
  // onPointerMove finite.
  return element === null ? 1 : element.offsetWidth / 80 || 1;
}

function useCatalogueGifts(resources: ResourceStore | undefined): readonly Gift[] {
  const [gifts, setGifts] = useState<readonly Gift[]>([]);
  useEffect(() => {
    let current = true;
    // With no store the optional call gives undefined, which Promise.resolve turns into a
    // fulfilled promise; the check for an undefined list then leaves the gifts empty.
    Promise.resolve(resources?.whenAppResourcesReady((loaded) => loaded.gifts)).then(
      (list) => {
        if (current && list !== undefined) setGifts(list);
      },
      // Without the catalogue the programmes show their titles alone.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [resources]);
  return gifts;
}

/** The anchor's programmes as a float the viewer can drag about the room: a ball, and the list below it. */
export function ProgrammeFloat({
  session,
  comments,
  resources,
  initialPosition,
  area,
  onSelectGift,
  collapseFlag,
}: ProgrammeFloatProps) {
  const toasts = useToasts();
  const controller = useOwned(
    () => new ProgrammeController(session, comments, onSelectGift, toasts.showToast),
  );
  const programmes = useListenable(controller.programmes, (notifier) => notifier.value);
  const gifts = useCatalogueGifts(resources);
  const [collapsed, setCollapsed] = useState(collapseFlag);
  const [position, setPosition] = useState(initialPosition);
  const [dragging, setDragging] = useState(false);
  // 428 * 0.4 is 171.2 design points. The same number sets the drawn width and goes into the drag
  // step, so the two must stay equal.
  const [floatWidth] = useState(() => 428 * 0.4);
  const tile = useRef<HTMLButtonElement>(null);
  const drag = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);

  // Runs when the flag changes, not on every render, so the viewer can still open the list by hand
  // while the flag stays true.
  useEffect(() => setCollapsed(collapseFlag), [collapseFlag]);

  // Undefined when the programme names no icon or the catalogue lacks that id; the row then has a
  // title without a picture, and the request is made without a gift.
  const giftOf = (programme: Programme) =>
    programme.iconId === undefined ? undefined : gifts.find((gift) => gift.id === programme.iconId);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // With the pointer captured, moves and the release keep arriving at the button even when the
    // finger has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { x: event.clientX, y: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const from = drag.current;
    if (from === undefined) return;
    const scale = pointScale(tile.current);
    // Screen pixels become design points here: 30 pixels at scale 0.75 are 40 points.
    const delta = { x: (event.clientX - from.x) / scale, y: (event.clientY - from.y) / scale };
    // Until the drag starts, the origin stays at the press, so small moves add up towards the
    // threshold. From then on each event becomes the next one's origin, and the delta is only the
    // latest step.
    if (!from.moved && !startsProgrammeDrag(delta)) return;
    drag.current = { x: event.clientX, y: event.clientY, moved: true };
    setDragging(true);
    // The updater form matters because several moves can arrive before a render; each step has to
    // build on the position the previous one produced.
    setPosition((current) => dragProgrammeFloat(current, delta, area, floatWidth));
  };
  const onPointerUp = () => {
    // Read before the ref is cleared, since this flag is what separates a tap, which toggles the
    // list, from the end of a drag, which leaves it as it was.
    const moved = drag.current?.moved ?? false;
    drag.current = undefined;
    setDragging(false);
    if (!moved) setCollapsed((value) => !value);
  };

  return (
    <div
      className={`${styles.float} ${programmes.length > 0 ? styles.shown : ""} ${dragging ? styles.dragging : ""}`}
      style={{
        left: `calc(var(--u) * ${position.x})`,
        top: `calc(var(--u) * ${position.y})`,
        width: `calc(var(--u) * ${floatWidth})`,
      }}
      aria-hidden={programmes.length === 0}
      data-testid="programme-float"
    >
      <button
        ref={tile}
        type="button"
        className={styles.tile}
        aria-label="节目单"
        aria-expanded={!collapsed}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled press ends the drag without toggling the list; the position reached so far
          // is kept.
          drag.current = undefined;
          setDragging(false);
        }}
      >
        <ProgrammeBall playing={!collapsed} />
      </button>
      <div className={styles.clip}>
        <ul className={`${styles.panel} ${collapsed ? styles.collapsed : ""}`}>
          {programmes.map((programme) => {
            const gift = giftOf(programme);
            return (
              <li key={programme.title}>
                <button
                  type="button"
                  className={styles.chip}
                  onClick={() => void controller.requestProgramme(programme, gift)}
                >
                  {gift !== undefined && <FadeInNetworkImage url={gift.pic} width={20} height={20} />}
                  <span className={styles.title}>{programme.title}</span>
                  <span className={styles.arrow}>{moreArrowIcon("var(--color-bright)", 11)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
