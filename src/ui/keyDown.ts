import type { ViewProps } from 'react-native';

export interface KeyDown {
  nativeEvent: { key: string };
  /** The element whose handler runs: key events come only from the web's DOM. */
  currentTarget: unknown;
  preventDefault(): void;
}

/** A View's key handler: react-native-web calls it, while React Native's published types leave it out. */
export function keyDownProps(handler: (event: KeyDown) => void): ViewProps {
  const props: Record<string, unknown> = { onKeyDown: handler };
  return props as ViewProps;
}

/** Moves focus to the tab at `index` among the tabs inside the element that handled the key. */
export function focusTabIn(event: KeyDown, index: number): void {
  const container = event.currentTarget as HTMLElement;
  container.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
}
