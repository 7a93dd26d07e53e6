/** A phone has its own back action; the web variant answers Escape. */
export function useEscapeBack(_active: boolean, _back: () => void): void {}
