/**
 * A screen that throws while drawing, for proving the error boundaries in a browser. A build has it
 * only when made with EXPO_PUBLIC_RENDER_FAULT_PROBE=1 and pointed at a loopback service, so a
 * build for a real service never registers it nor answers its address. It throws until the page's
 * storage holds "renderFaultProbe" = "off", so that a journey can show what "重试" draws.
 */
import { isLoopbackOrigin } from '@/service/AppSettings';
import { Text } from '@/common/Text';

export const RENDER_FAULT_PROBE_MESSAGE = 'render fault probe';

/** Read when asked, not at import: the variable is inlined in builds and set by tests. */
export function renderFaultProbeBuilt(): boolean {
  return (
    process.env.EXPO_PUBLIC_RENDER_FAULT_PROBE === '1' &&
    isLoopbackOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '')
  );
}

export default function RenderFaultProbe() {
  const storage = (globalThis as { localStorage?: { getItem(key: string): string | null } }).localStorage;
  if (storage?.getItem('renderFaultProbe') !== 'off') throw new Error(RENDER_FAULT_PROBE_MESSAGE);
  return <Text testID="render-fault-probe">drawn</Text>;
}
