import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ConnectionKind, ConnectivityPlatform } from '../platform/connectivity/types';
import { ConnectivityWatcher } from './ConnectivityWatcher';

export interface ConnectivityViewProps {
  /** Draws the content for the delivered connection kind. */
  children: (kind: ConnectionKind) => ReactNode;
  /** Told of each delivered kind before the content is drawn with it. */
  onKind?: (kind: ConnectionKind) => void;
  /** Another monitor (tests); the platform's by default. */
  monitor?: ConnectivityPlatform;
}

/**
 * Shows nothing until the current connection kind is known, then draws its
 * content with it at once and again with each change, 3 seconds after the last.
 */
export function ConnectivityView({ children, onKind, monitor }: ConnectivityViewProps) {
  const [kind, setKind] = useState<ConnectionKind | undefined>(undefined);
  const onKindRef = useRef(onKind);
  useEffect(() => {
    onKindRef.current = onKind;
  }, [onKind]);
  useEffect(() => {
    const watcher = new ConnectivityWatcher((next) => {
      onKindRef.current?.(next);
      setKind(next);
    }, monitor);
    watcher.start();
    return () => watcher.dispose();
  }, [monitor]);
  return kind === undefined ? null : <>{children(kind)}</>;
}
