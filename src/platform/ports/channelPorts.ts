import type { PortsPlatform, ReceivePort, SendPort } from './types';

// The registry over BroadcastChannel, which reaches every context of the origin
// (the page, its workers; in Node, every worker thread of the process):
// - each receive port listens on a channel of its own, "<scope>/port/<id>";
// - the names live on "<scope>/registry": the context that publishes a name
//   announces it ("map"), removing it announces "unmap", and a context that
//   joins asks for the current mappings ("sync"), which their owners answer.
// Every context therefore knows every name without sharing memory.

type RegistryMessage =
  | { op: 'map'; name: string; id: string }
  | { op: 'unmap'; name: string; id: string }
  | { op: 'sync' };

function isRegistryMessage(value: unknown): value is RegistryMessage {
  if (value === null || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  if (m.op === 'sync') return true;
  return (m.op === 'map' || m.op === 'unmap') && typeof m.name === 'string' && typeof m.id === 'string';
}

function openChannel(name: string): BroadcastChannel {
  const channel = new BroadcastChannel(name);
  // Node: an open channel must not keep the process alive on its own.
  (channel as unknown as { unref?: () => void }).unref?.();
  return channel;
}

function randomId(): string {
  return globalThis.crypto.randomUUID();
}

/** A fresh scope for a new application instance. */
export function newPortsScope(): string {
  return `marquilendo-ports-${randomId()}`;
}

class ChannelSendPort implements SendPort {
  constructor(
    readonly id: string,
    private readonly post: (id: string, message: unknown) => void,
  ) {}

  send(message: unknown): void {
    this.post(this.id, message);
  }
}

class ChannelReceivePort implements ReceivePort {
  readonly sendPort: ChannelSendPort;
  private readonly channel: BroadcastChannel;
  private closed = false;

  constructor(scope: string, id: string, post: (id: string, message: unknown) => void) {
    this.sendPort = new ChannelSendPort(id, post);
    this.channel = openChannel(`${scope}/port/${id}`);
  }

  listen(handler: (message: unknown) => void): void {
    if (this.closed) return;
    this.channel.onmessage = (event: MessageEvent) => handler(event.data);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.channel.onmessage = null;
    this.channel.close();
  }
}

/** The registry of one context, joined to the instance named by `scope`. */
export function createChannelPorts(scope: string): PortsPlatform {
  /** Names published from this context: name → port id. */
  const own = new Map<string, string>();
  /** Names published from other contexts, as announced. */
  const others = new Map<string, string>();
  /** Channels this context posts on, one per target port. */
  const outgoing = new Map<string, BroadcastChannel>();
  const registry = openChannel(`${scope}/registry`);

  const post = (id: string, message: unknown): void => {
    let channel = outgoing.get(id);
    if (!channel) {
      channel = openChannel(`${scope}/port/${id}`);
      outgoing.set(id, channel);
    }
    channel.postMessage(message);
  };

  registry.onmessage = (event: MessageEvent) => {
    const m: unknown = event.data;
    if (!isRegistryMessage(m)) return;
    if (m.op === 'sync') {
      for (const [name, id] of own) registry.postMessage({ op: 'map', name, id } satisfies RegistryMessage);
    } else if (m.op === 'map') {
      if (!own.has(m.name)) others.set(m.name, m.id);
    } else {
      if (own.get(m.name) === m.id) own.delete(m.name);
      if (others.get(m.name) === m.id) others.delete(m.name);
    }
  };
  registry.postMessage({ op: 'sync' } satisfies RegistryMessage);

  const idOf = (port: SendPort): string => {
    if (!(port instanceof ChannelSendPort)) throw new TypeError('Porta de outro registro');
    return port.id;
  };

  return {
    scope,
    createReceivePort() {
      return new ChannelReceivePort(scope, randomId(), post);
    },
    registerPortWithName(port, name) {
      if (own.has(name) || others.has(name)) return false;
      const id = idOf(port);
      own.set(name, id);
      registry.postMessage({ op: 'map', name, id } satisfies RegistryMessage);
      return true;
    },
    removePortNameMapping(name) {
      const id = own.get(name) ?? others.get(name);
      if (id === undefined) return false;
      own.delete(name);
      others.delete(name);
      registry.postMessage({ op: 'unmap', name, id } satisfies RegistryMessage);
      return true;
    },
    lookupPortByName(name) {
      const id = own.get(name) ?? others.get(name);
      return id === undefined ? undefined : new ChannelSendPort(id, post);
    },
  };
}
