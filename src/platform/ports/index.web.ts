import { createChannelPorts, newPortsScope } from './channelPorts';
import type { PortsPlatform } from './types';

// BroadcastChannel reaches every context of the application instance (UI
// thread and background workers), which is all the registry needs.
const registry = createChannelPorts(newPortsScope());

export const ports = {
  scope: registry.scope,
  createReceivePort() {
    return registry.createReceivePort();
  },
  registerPortWithName(port, name) {
    return registry.registerPortWithName(port, name);
  },
  removePortNameMapping(name) {
    return registry.removePortNameMapping(name);
  },
  lookupPortByName(name) {
    return registry.lookupPortByName(name);
  },
  exportNames(names) {
    return registry.exportNames(names);
  },
  importNames(names) {
    registry.importNames(names);
  },
} satisfies PortsPlatform;
