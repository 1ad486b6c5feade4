/** The phone's connection type; "none" means no connection. */
export type ConnectionType =
  'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'unknown' | 'none';

export interface Network {
  connectionType(): ConnectionType;
}
