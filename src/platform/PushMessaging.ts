import type { RemoveListener } from './RemoveListener';

export interface PushSubscriptionHandlers<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Push messaging through Firebase Cloud Messaging. Tokens are handed over, never kept here. */
export interface PushMessagingPort {
  /** Asks the user to allow notifications. */
  requestPermission(): Promise<void>;
  /** Whether notifications are allowed now. */
  hasPermission(): Promise<boolean>;
  /** Every issued or renewed registration token, or the failure to get one. */
  onTokenRefresh(handlers: PushSubscriptionHandlers<string>): RemoveListener;
  /** Every notification that the user opens. */
  onNotificationOpen(handlers: PushSubscriptionHandlers<unknown>): RemoveListener;
}
