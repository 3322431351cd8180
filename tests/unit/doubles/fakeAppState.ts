import type { AppStatePort } from '../../../src/platform/AppState';

/** The app's going to the background, when the test says so. */
export class FakeAppState implements AppStatePort {
  private readonly handlers = new Set<() => void>();

  onBackground(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  toBackground(): void {
    for (const handler of [...this.handlers]) handler();
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
