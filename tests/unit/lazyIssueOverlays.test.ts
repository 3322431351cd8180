/*
 * Checks the wrapper that loads the real overlays on first use: calls made before the code arrives
 * are held and replayed in order on one loaded set, and a failed load goes to the error callback.
 */
import { describe, expect, it } from 'vitest';
import { lazyIssueOverlays, type IssueOverlays } from '../../src/issues/issueOverlays';

/** Overlays that keep what they were asked, in order. */
function recording(calls: string[]): IssueOverlays {
  return {
    openWaiting: () => void calls.push('open waiting'),
    closeWaiting: () => void calls.push('close waiting'),
    showErrorToast: (_onResend, message, onLater) => void calls.push(`toast ${message ?? 'default'}${onLater ? ' with later' : ''}`),
    hideErrorToast: () => void calls.push('hide toast'),
    openPhotoSheet: () => {
      calls.push('open sheet');
      return { result: Promise.resolve('camera'), close: (kind) => void calls.push(`close sheet ${kind}`) };
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so the replayed calls are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('overlays loaded on first use', () => {
  it('loads once and keeps the order of the calls made while loading', async () => {
    const calls: string[] = [];
    let loads = 0;
    const overlays = lazyIssueOverlays(
      () => {
        loads++;
        return Promise.resolve(recording(calls));
      },
      (error) => calls.push(`failed ${String(error)}`),
    );
    overlays.openWaiting();
    overlays.closeWaiting();
    overlays.showErrorToast(() => {});
    overlays.showErrorToast(
      () => {},
      'offline',
      () => {},
    );
    const sheet = overlays.openPhotoSheet([], () => {});
    // The handle works before the real sheet exists; its close has to wait behind the open.
    sheet.close('photos');
    // Even a loader that resolves at once delivers later, so nothing has run yet.
    expect(calls).toEqual([]);
    await expect(sheet.result).resolves.toBe('camera');
    await settled();
    expect(calls).toEqual([
      'open waiting',
      'close waiting',
      'toast default',
      'toast offline with later',
      'open sheet',
      'close sheet photos',
    ]);
    expect(loads).toBe(1);
  });

  it('reports code that never came, and its sheet closes without a source', async () => {
    const failures: unknown[] = [];
    const overlays = lazyIssueOverlays(
      () => Promise.reject(new Error('chunk')),
      (error) => failures.push(error),
    );
    overlays.openWaiting();
    const sheet = overlays.openPhotoSheet([], () => {});
    await expect(sheet.result).resolves.toBeUndefined();
    await settled();
    // One report per call that was lost: openWaiting and openPhotoSheet.
    expect(failures).toHaveLength(2);
  });
});
