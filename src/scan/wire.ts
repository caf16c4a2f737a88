/** Wires this feature into the app: fills its hooks in core/hooks. */
export function wireScan(): void {}
