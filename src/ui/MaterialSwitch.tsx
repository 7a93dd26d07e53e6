import { Switch } from 'react-native-paper';

export interface MaterialSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
  /** What the switch turns on and off, for screen readers. */
  accessibilityLabel?: string;
}

/** On a phone the platform's own switch, in the theme's colours. */
export function MaterialSwitch(props: MaterialSwitchProps) {
  return <Switch {...props} />;
}
