/** The three connection kinds the application tells apart. */
export type ConnectionKind = 'mobile' | 'wifi' | 'none';

export interface ConnectivityPlatform {
  /** The current connection kind. */
  current(): Promise<ConnectionKind>;
  /** Calls the listener with each new kind; returns the function that stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
