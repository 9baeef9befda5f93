// A secret as it was found, and whether it was kept for good (the web's
// "Remember on this device"; a phone's secure store always keeps it).
export type StoredSecret = { value: string; remembered: boolean };

export type SecretStore = {
  readSecret: (name: string) => Promise<StoredSecret | null>;
  saveSecret: (name: string, value: string, remember: boolean) => Promise<void>;
  removeSecret: (name: string) => Promise<void>;
  // Whether the person chooses between the session and this device.
  offersRemember: boolean;
};
