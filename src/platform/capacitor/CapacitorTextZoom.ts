import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomPort } from '../TextZoom';

// The plugin has no browser half: on the browser both calls reject as unimplemented.
export class CapacitorTextZoom implements TextZoomPort {
  async preferred(): Promise<number> {
    return (await TextZoom.getPreferred()).value;
  }

  setWebViewZoom(value: number): Promise<void> {
    return TextZoom.set({ value });
  }
}
