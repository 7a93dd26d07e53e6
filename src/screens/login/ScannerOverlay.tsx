import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Path, Svg } from '../../ui/svg';

export const ScanWindow = {
  size: 300,
  markLength: 30,
  markThickness: 10,
  radius: 10,
  /** Black at alpha 0xB0 outside the window. */
  dimOpacity: 0xb0 / 0xff,
} as const;

interface Box {
  width: number;
  height: number;
}

/** The window's rectangle, centred in the view; it shrinks only when the view is smaller than the window. */
export function scanWindowRect({ width, height }: Box) {
  const size = Math.max(0, Math.min(ScanWindow.size, width, height));
  return { left: (width - size) / 2, top: (height - size) / 2, size };
}

function roundedRect(left: number, top: number, size: number, r: number): string {
  const right = left + size;
  const bottom = top + size;
  return (
    `M${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}V${bottom - r}` +
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}` +
    `V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`
  );
}

/** The four corner marks as one stroked path, lying just inside the window so their outer edge follows its radius. */
function cornerMarks(left: number, top: number, size: number): string {
  const half = ScanWindow.markThickness / 2;
  const r = ScanWindow.radius - half;
  const reach = ScanWindow.markLength;
  const l = left + half;
  const t = top + half;
  const rt = left + size - half;
  const b = top + size - half;
  return [
    `M${l} ${top + reach}V${t + r}A${r} ${r} 0 0 1 ${l + r} ${t}H${left + reach}`,
    `M${left + size - reach} ${t}H${rt - r}A${r} ${r} 0 0 1 ${rt} ${t + r}V${top + reach}`,
    `M${rt} ${top + size - reach}V${b - r}A${r} ${r} 0 0 1 ${rt - r} ${b}H${left + size - reach}`,
    `M${left + reach} ${b}H${l + r}A${r} ${r} 0 0 1 ${l} ${b - r}V${top + size - reach}`,
  ].join('');
}

/** The dimmed surround and corner marks drawn over the camera view. */
export function ScannerOverlay() {
  const theme = useTheme();
  const [box, setBox] = useState<Box | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ width, height });
  };
  const window = box ? scanWindowRect(box) : null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID="scanner-overlay">
      {box && window ? (
        <Svg width={box.width} height={box.height}>
          <Path
            d={
              `M0 0H${box.width}V${box.height}H0Z` +
              roundedRect(window.left, window.top, window.size, ScanWindow.radius)
            }
            fill="black"
            fillOpacity={ScanWindow.dimOpacity}
            fillRule="evenodd"
          />
          <Path
            d={cornerMarks(window.left, window.top, window.size)}
            stroke={theme.colors.primary}
            strokeWidth={ScanWindow.markThickness}
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}
