/** Ends a subscription; safe to call before it has started and more than once. */
export type RemoveListener = () => void;
