// Browsers have no haptic engine to speak of; the vibration is skipped.
export function shortVibration(): void {}
