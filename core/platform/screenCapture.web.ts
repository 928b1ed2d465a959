// A web page cannot stop screenshots or screen recording; the switch is accepted and does nothing.
export const screenCapture = {
  async prevent(_key: string): Promise<void> {},
  async allow(_key: string): Promise<void> {},
};
