/** Locking and releasing the screen orientation. */
export interface ScreenOrientationPort {
  /** Locks the screen to an orientation such as "portrait"; rejects when the device refuses. */
  lock(orientation: string): Promise<void>;
  /** Lets the screen follow the device's position again. */
  unlock(): Promise<void>;
}
