import { createChannelPorts, newPortsScope } from './channelPorts';
import type { PortsPlatform } from './types';

// BroadcastChannel reaches every context of the application instance (UI
// thread and background workers), which is all the registry needs.
export const ports = createChannelPorts(newPortsScope()) satisfies PortsPlatform;
