import { Circle, Svg } from '../../ui/svg';

/** The arc grows to this share of the circle as the pull reaches the distance that starts a refresh. */
const FULL_SWEEP = 0.8;

/**
 * The refresh indicator's ring while it is being pulled: an arc from the top, clockwise, whose length shows how
 * far the pull has come (0 to 1) towards starting a refresh.
 */
export function PullProgressArc({
  progress,
  size,
  strokeWidth,
  color,
}: {
  progress: number;
  size: number;
  strokeWidth: number;
  color: string;
}) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const sweep = circumference * FULL_SWEEP * Math.min(Math.max(progress, 0), 1);
  return (
    <Svg testID="refresh-progress" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${sweep} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}
