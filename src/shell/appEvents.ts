/** App-wide events: broadcast from the root of the UI, carrying no data. */
export class AppEvents {
  private readonly target = new EventTarget();

  emit(name: string): void {
    this.target.dispatchEvent(new Event(name));
  }

  /** Subscribes; the returned function ends the subscription. */
  on(name: string, listener: () => void): () => void {
    const handler = () => listener();
    this.target.addEventListener(name, handler);
    return () => this.target.removeEventListener(name, handler);
  }
}
