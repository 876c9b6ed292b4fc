import { LiveBarsView } from "#/ui_kit/painters";

export interface LiveActivityMarkProps {
  readonly colour: string;
  readonly strokeWidth: number;
  /** The box the bars fill, in points. */
  readonly width: number;
  readonly height: number;
}

/**
 * The three bars of a running live, going up and down. The bars repaint themselves at each step of
 * their animation; the view around them is not rebuilt.
 */
export function LiveActivityMark(props: LiveActivityMarkProps) {
  return <LiveBarsView {...props} />;
}
