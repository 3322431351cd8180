/** The app's console log. Debug lines name the class and the operation and add the values involved. */
export interface Log {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const consoleLog: Log = {
  debug: (...values) => console.debug(...values),
  info: (...values) => console.info(...values),
  log: (...values) => console.log(...values),
  error: (...values) => console.error(...values),
};
