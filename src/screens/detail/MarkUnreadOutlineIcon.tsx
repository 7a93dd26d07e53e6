import { Circle, Path, Svg } from '../../ui/svg';

/**
 * An outlined envelope with a dot at its top corner: the message is unread. The icon font has this glyph only
 * filled; this is drawn on the font's 24-unit grid with its 2-unit strokes so it sits among the other icons.
 */
export function MarkUnreadOutlineIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg testID="mark-unread-outline-icon" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M14 5H4a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h16a1 1 0 0 0 1-1v-8.5"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M4 7l8 5 3.5-2.2"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={19} cy={5} r={3} fill={color} />
    </Svg>
  );
}
