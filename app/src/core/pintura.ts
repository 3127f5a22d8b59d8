/** Phones have no painted first screen: nothing to take away. */
export function largarPintura(): void {}
