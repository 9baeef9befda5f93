// The web build asks nothing before it sends (no store asks it of a web
// page), so it needs neither the dialog nor the service's address here, and
// the hub's first load stays without the client.
export function whenServiceAllowed(send: () => void, _sendOnContinue?: boolean): void {
  send();
}

export function reviewServiceNotice(): void {}
