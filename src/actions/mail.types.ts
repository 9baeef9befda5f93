// The feedback e-mail as the composer gets it, on every platform.
export type Mail = { recipients: string[]; subject: string; body: string };
