/** Whether the service can be reached now (the scenario switches it), and the requests still out. */
export const serviceState = {
  reachable: true,
  /** Counts each switch, so that the driver knows which answers were fetched in which state. */
  phase: 0,
  inFlight: 0,
  lastAnswerAt: -Infinity,
};
