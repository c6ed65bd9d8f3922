/*
 * Exercises the named-port registry through the shared `ports` instance, with extra registries
 * made in the same process playing the other contexts. Messages and announcements really travel
 * over BroadcastChannel, so a test waits for them, while changes made through one registry are
 * visible in that registry at once. Since `ports` outlives each test, the helpers record the ports
 * and names they handle and the hook after each test clears them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ports } from '.';
import { createChannelPorts, newPortsScope } from './channelPorts';
import type { PortsPlatform, ReceivePort } from './types';

const opened: ReceivePort[] = [];
const names: string[] = [];

/**
 * `got` keeps every message, while `next` resolves only with one that arrives after it was called;
 * waiters are served first come, first served. Calling `next` right after `send` is in time,
 * because delivery is asynchronous.
 */
function receive(): { port: ReceivePort; got: unknown[]; next: () => Promise<unknown> } {
  const port = ports.createReceivePort();
  opened.push(port);
  const got: unknown[] = [];
  const waiters: ((m: unknown) => void)[] = [];
  port.listen((m) => {
    got.push(m);
    waiters.shift()?.(m);
  });
  return { port, got, next: () => new Promise((r) => waiters.push(r)) };
}

function publish(port: ReceivePort, name: string): boolean {
  // Recorded even when registration is refused: removing a name that has no mapping just returns
  // false.
  names.push(name);
  return ports.registerPortWithName(port.sendPort, name);
}

/** For a message that must not arrive: time for it to have come, were it sent. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** The port a context finds under a name, by its id (undefined: none). */
const heldBy = (context: PortsPlatform, name: string) => (context.lookupPortByName(name) as { id?: string } | undefined)?.id;
/**
 * Ids are compared rather than port objects, because each lookup builds a new send port around the
 * same id.
 */
const idOf = (port: ReceivePort) => (port.sendPort as unknown as { id: string }).id;

afterEach(() => {
  // `splice(0)` empties the shared array and yields its former contents, so the next test starts
  // with none. A name left mapped would make a later registration of it fail.
  for (const n of names.splice(0)) ports.removePortNameMapping(n);
  for (const p of opened.splice(0)) p.close();
});

describe('named ports', () => {
  it('delivers to the port published under a name, in order', async () => {
    const a = receive();
    expect(publish(a.port, 'A')).toBe(true);
    const sender = ports.lookupPortByName('A');
    for (let i = 0; i < 5; i++) sender?.send(['t', 2, i * 20]);
    await vi.waitFor(() => expect(a.got).toHaveLength(5));
    expect(a.got).toEqual([0, 20, 40, 60, 80].map((p) => ['t', 2, p]));
  });

  it('refuses a taken name until its mapping is removed', () => {
    const a = receive();
    const b = receive();
    expect(publish(a.port, 'TAKEN')).toBe(true);
    expect(publish(b.port, 'TAKEN')).toBe(false);
    expect(ports.removePortNameMapping('TAKEN')).toBe(true);
    expect(ports.removePortNameMapping('TAKEN')).toBe(false);
    expect(publish(b.port, 'TAKEN')).toBe(true);
  });

  it('finds nothing once the name is removed, and a closed port drops what is sent to it', async () => {
    const a = receive();
    publish(a.port, 'GONE');
    const earlier = ports.lookupPortByName('GONE');
    // `earlier` still carries the port's id, so removing the name does not stop it from posting;
    // closing the port is what drops the message.
    ports.removePortNameMapping('GONE');
    expect(ports.lookupPortByName('GONE')).toBeUndefined();
    a.port.close();
    earlier?.send('late');
    await settle();
    expect(a.got).toEqual([]);
  });

  it('is shared with another context of the same instance, and only with it', async () => {
    const a = receive();
    publish(a.port, 'UI');
    // a second registry of the same scope stands for the worker's context
    const worker = createChannelPorts(ports.scope);
    const stranger = createChannelPorts(newPortsScope());
    // The name was announced before this registry existed, so it arrives as the answer to the
    // registry's own sync request. The refusal below depends on this wait, as a registry checks
    // only the names it knows.
    await vi.waitFor(() => expect(heldBy(worker, 'UI')).toBe(idOf(a.port)));
    expect(stranger.lookupPortByName('UI')).toBeUndefined();
    expect(worker.registerPortWithName(worker.createReceivePort().sendPort, 'UI')).toBe(false);
    worker.lookupPortByName('UI')?.send('from the worker');
    expect(await a.next()).toBe('from the worker');

    // a name removed in the other context is gone here too
    expect(worker.removePortNameMapping('UI')).toBe(true);
    await vi.waitFor(() => expect(ports.lookupPortByName('UI')).toBeUndefined());
  });

  it('gives a name taken over back to the port below when the upper one withdraws, and only its own registration', async () => {
    const lower = receive();
    const upper = receive();
    const worker = createChannelPorts(ports.scope);
    // `takeOverPortName` bypasses `publish`, so the name is noted here for the cleanup.
    names.push('LISTA');
    ports.takeOverPortName(lower.port.sendPort, 'LISTA');
    ports.takeOverPortName(upper.port.sendPort, 'LISTA');
    await vi.waitFor(() => expect(heldBy(worker, 'LISTA')).toBe(idOf(upper.port)));
    worker.lookupPortByName('LISTA')?.send('to the upper');
    expect(await upper.next()).toBe('to the upper');

    expect(ports.withdrawPortName(upper.port.sendPort, 'LISTA')).toBe(true);
    // The first withdrawal republished `lower` and left nothing below it, so `upper` is neither
    // holder nor waiting.
    expect(ports.withdrawPortName(upper.port.sendPort, 'LISTA')).toBe(false);
    // the other context hears of the name's return too
    await vi.waitFor(() => expect(heldBy(worker, 'LISTA')).toBe(idOf(lower.port)));
    worker.lookupPortByName('LISTA')?.send('to the lower');
    expect(await lower.next()).toBe('to the lower');
    expect(upper.got).toEqual(['to the upper']);

    // a port that closes while another holds the name leaves that one in place
    const third = receive();
    ports.takeOverPortName(third.port.sendPort, 'LISTA');
    // Here `lower` is only waiting below `third`; it leaves the stack, and the name itself does
    // not change.
    expect(ports.withdrawPortName(lower.port.sendPort, 'LISTA')).toBe(true);
    ports.lookupPortByName('LISTA')?.send('to the third');
    expect(await third.next()).toBe('to the third');
    // ... and is not given the name back afterwards
    expect(ports.withdrawPortName(third.port.sendPort, 'LISTA')).toBe(true);
    expect(ports.lookupPortByName('LISTA')).toBeUndefined();
  });

  it('hands names over with work, at once, and a stale state does not bring a removed name back', async () => {
    const a = receive();
    publish(a.port, 'HANDED');
    const worker = createChannelPorts(ports.scope);
    // 'NEVER' was not published here, so the snapshot has an entry for 'HANDED' alone.
    const snapshot = ports.exportNames(['HANDED', 'NEVER']);
    worker.importNames(snapshot);
    // known without waiting for the announcement
    worker.lookupPortByName('HANDED')?.send('now');
    expect(await a.next()).toBe('now');

    ports.removePortNameMapping('HANDED');
    await vi.waitFor(() => expect(worker.lookupPortByName('HANDED')).toBeUndefined());
    // If the snapshot carries number 7, hearing the removal made the worker store 8 with no id;
    // importing 7 again from the same publisher is therefore ignored.
    worker.importNames(snapshot);
    expect(worker.lookupPortByName('HANDED')).toBeUndefined();
    expect(worker.lookupPortByName('NEVER')).toBeUndefined();
  });
});
