/** On Android the camera module decodes codes itself: there is nothing to prepare. */
export function prepareQrDecoder(): void {}
