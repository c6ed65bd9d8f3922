import type { PortNames, PortsPlatform, ReceivePort, SendPort } from './types';

// The registry over BroadcastChannel, which reaches every context of the origin
// (the page, its workers; in Node, every worker thread of the process):
// - each receive port listens on a channel of its own, "<scope>/port/<id>";
// - the names live on "<scope>/registry": the context that publishes a name
//   announces it ("map"), removing it announces "unmap", and a context that
//   joins asks for the current mappings ("sync"), which their owners answer.
// Every context therefore knows every name without sharing memory. Each change
// of a name carries its publisher's ID and a rising number, so that a context
// that hears of a name twice (an announcement, a state handed over with
// `exportNames`) keeps the newer.

type RegistryMessage =
  | { op: 'map' | 'unmap'; name: string; id: string; from: string; seq: number }
  | { op: 'sync' };

function isRegistryMessage(value: unknown): value is RegistryMessage {
  if (value === null || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  if (m.op === 'sync') return true;
  return (
    (m.op === 'map' || m.op === 'unmap') &&
    typeof m.name === 'string' &&
    typeof m.id === 'string' &&
    typeof m.from === 'string' &&
    typeof m.seq === 'number'
  );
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

/** What a context knows of a name published elsewhere (`id` undefined: removed). */
interface Heard {
  id: string | undefined;
  from: string;
  seq: number;
}

/** The registry of one context, joined to the instance named by `scope`. */
export function createChannelPorts(scope: string): PortsPlatform {
  const self = randomId();
  let counter = 0;
  /** Names published from this context: name → port id. */
  const own = new Map<string, string>();
  /** Number of the last change of each name made here (also of names since removed). */
  const ownSeq = new Map<string, number>();
  /** Per name, the ports of this context that it displaced, oldest first; still registered below the holder. */
  const below = new Map<string, string[]>();
  /** Names as heard from other contexts. */
  const heard = new Map<string, Heard>();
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

  const learn = (name: string, state: Heard): void => {
    if (state.from === self) return;
    const known = heard.get(name);
    if (known && known.from === state.from && known.seq >= state.seq) return;
    heard.set(name, state);
  };

  const announce = (op: 'map' | 'unmap', name: string, id: string, seq: number): void => {
    registry.postMessage({ op, name, id, from: self, seq } satisfies RegistryMessage);
  };

  registry.onmessage = (event: MessageEvent) => {
    const m: unknown = event.data;
    if (!isRegistryMessage(m)) return;
    if (m.op === 'sync') {
      for (const [name, id] of own) announce('map', name, id, ownSeq.get(name) ?? 0);
    } else if (m.op === 'map') {
      learn(m.name, { id: m.id, from: m.from, seq: m.seq });
    } else {
      // a removal made elsewhere of a name published here
      if (own.get(m.name) === m.id) {
        own.delete(m.name);
        ownSeq.set(m.name, ++counter);
      }
      const known = heard.get(m.name);
      if (known?.id === m.id) heard.set(m.name, { id: undefined, from: known.from, seq: known.seq + 1 });
    }
  };
  registry.postMessage({ op: 'sync' } satisfies RegistryMessage);

  const idOf = (port: SendPort): string => {
    if (!(port instanceof ChannelSendPort)) throw new TypeError('Porta de outro registro');
    return port.id;
  };
  const lookupId = (name: string): string | undefined => own.get(name) ?? heard.get(name)?.id;

  const publishId = (name: string, id: string): boolean => {
    if (lookupId(name) !== undefined) return false;
    const seq = ++counter;
    own.set(name, id);
    ownSeq.set(name, seq);
    announce('map', name, id, seq);
    return true;
  };

  const removeName = (name: string): boolean => {
    const id = lookupId(name);
    if (id === undefined) return false;
    if (own.has(name)) {
      const seq = ++counter;
      own.delete(name);
      ownSeq.set(name, seq);
      announce('unmap', name, id, seq);
    } else {
      const known = heard.get(name) as Heard;
      heard.set(name, { id: undefined, from: known.from, seq: known.seq + 1 });
      announce('unmap', name, id, 0);
    }
    return true;
  };

  return {
    scope,
    createReceivePort() {
      return new ChannelReceivePort(scope, randomId(), post);
    },
    registerPortWithName(port, name) {
      return publishId(name, idOf(port));
    },
    removePortNameMapping(name) {
      below.delete(name);
      return removeName(name);
    },
    takeOverPortName(port, name) {
      const id = idOf(port);
      const holder = own.get(name);
      if (holder === id) return;
      const stack = (below.get(name) ?? []).filter((p) => p !== id);
      if (holder !== undefined) stack.push(holder);
      below.set(name, stack);
      removeName(name);
      if (!publishId(name, id)) throw new Error(`Porta "${name}" não pôde ser publicada`);
    },
    withdrawPortName(port, name) {
      const id = idOf(port);
      const stack = below.get(name) ?? [];
      if (own.get(name) !== id) {
        const at = stack.indexOf(id);
        if (at >= 0) stack.splice(at, 1);
        return at >= 0;
      }
      removeName(name);
      const back = stack.pop();
      if (stack.length === 0) below.delete(name);
      if (back !== undefined) publishId(name, back);
      return true;
    },
    lookupPortByName(name) {
      const id = lookupId(name);
      return id === undefined ? undefined : new ChannelSendPort(id, post);
    },
    exportNames(names) {
      const out: { name: string; id: string | null; from: string; seq: number }[] = [];
      for (const name of names) {
        const seq = ownSeq.get(name);
        if (seq !== undefined) out.push({ name, id: own.get(name) ?? null, from: self, seq });
      }
      return out;
    },
    importNames(names: PortNames) {
      for (const n of names) learn(n.name, { id: n.id ?? undefined, from: n.from, seq: n.seq });
    },
  };
}
