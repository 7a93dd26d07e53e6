/** On a device the app's code is one bundle, so a part of it cannot fail to arrive; nothing to show. */
export function showStartFailure(): void {}
