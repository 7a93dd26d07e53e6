import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from './useInert';

/** A full-size frame whose content is out of reach of focus and assistive technology while `inert`. */
export function InertFrame({ inert, children }: { inert: boolean; children: ReactNode }) {
  const frame = useRef<View>(null);
  useInert(frame, inert);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
