export type Connectivity = {
  /**
   * True only when the device is known to have no network at all, so a request could not leave.
   * False means "online, or unknown": a failure after sending may then have reached the server.
   */
  knownOffline(): boolean;
  /**
   * True only when the device is known to have a network, so a request that got no answer at all
   * met a server that is down or out of reach rather than a device without a connection.
   */
  knownOnline(): boolean;
};

// No network-state module is part of the phone build, and a failed fetch on the phone reads the
// same whether the request never left or its answer was lost on the way back. So the phone never
// claims to be offline: every network failure counts as an unknown outcome, which is the safe
// reading now that a repeat with the same key cannot do anything twice.
export const connectivity = {
  knownOffline: (): boolean => false,
  knownOnline: (): boolean => false,
} satisfies Connectivity;
