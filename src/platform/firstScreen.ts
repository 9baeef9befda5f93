// Only the web build's page shows the hub before the app has started.
export function replayFirstScreenInput(): void {}

export function firstScreenPressWaiting(): boolean {
  return false;
}
