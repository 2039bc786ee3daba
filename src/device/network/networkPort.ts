import { type Unsubscribe } from '../portKit';

/** Whether the device has a connection, as the system reports it. */
export interface NetworkPort {
  /** The state now; true until the system has said otherwise. */
  isOnline(): boolean;
  /** Called with each change of the state. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}
