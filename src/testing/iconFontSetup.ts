import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// The icon font is in before the first screen, as on a phone once any icon has been drawn; otherwise the first icon
// of a file redraws itself when its font arrives, after whatever the test waited for.
beforeAll(() => MaterialCommunityIcons.loadFont());
