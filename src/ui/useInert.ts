import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A device already leaves a hidden page out of reach (its pager marks it so): nothing to do here. */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}
