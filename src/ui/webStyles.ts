// Phones draw focus themselves; only the browser build needs page styles.
export function installWebStyles(): void {}
