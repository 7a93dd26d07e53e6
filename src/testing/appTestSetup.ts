import { configure } from '@testing-library/react-native';

// Waits are for conditions; their limit only ends a wait that will never succeed, so it must outlast a slow render
// on a loaded machine (the library's default is one second).
configure({ asyncUtilTimeout: 10_000 });
