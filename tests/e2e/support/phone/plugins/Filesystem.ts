import { NativeError, unanswered, type NativeSide, type PhonePlatform, type PluginDouble } from '../types';

// One disk per phone, kept while its page reloads. Paths are "DIRECTORY/path".
const disks = new WeakMap<NativeSide, Map<string, { data: Buffer; mtime: number }>>();

/** The app's files on a phone, for a test to read or to spoil. */
export function filesOf(native: NativeSide): Map<string, { data: Buffer; mtime: number }> {
  // The disk is made on first use and is tied to the NativeSide object itself: another object
  // starts with an empty disk, and the weak key lets a finished phone's files be collected.
  let disk = disks.get(native);
  if (!disk) disks.set(native, (disk = new Map()));
  return disk;
}

const ROOTS: Record<PhonePlatform, Record<string, string>> = {
  android: {
    LIBRARY_NO_CLOUD: '/data/user/0/gr.plix.orvo/files',
    DATA: '/data/user/0/gr.plix.orvo/files',
    CACHE: '/data/user/0/gr.plix.orvo/cache',
  },
  ios: {
    LIBRARY_NO_CLOUD: '/var/mobile/Containers/Data/Application/ORVO/Library/NoCloud',
    DATA: '/var/mobile/Containers/Data/Application/ORVO/Documents',
    CACHE: '/var/mobile/Containers/Data/Application/ORVO/Library/Caches',
  },
};

/** @capacitor/filesystem: files under the app's directories; only what the app uses is answered. */
export const Filesystem: PluginDouble = {
  methods: {
    checkPermissions: 'promise',
    requestPermissions: 'promise',
    readFile: 'promise',
    readFileInChunks: 'callback',
    writeFile: 'promise',
    appendFile: 'promise',
    deleteFile: 'promise',
    mkdir: 'promise',
    rmdir: 'promise',
    readdir: 'promise',
    getUri: 'promise',
    stat: 'promise',
    rename: 'promise',
    copy: 'promise',
    downloadFile: 'promise',
  },
  answer(call, native) {
    const directory = (call.options['directory'] as string | undefined) ?? '';
    const root = ROOTS[native.platform][directory];
    if (!root) return unanswered(call);
    const path = String(call.options['path']);
    // Keyed by directory name, not by root: on Android, DATA and LIBRARY_NO_CLOUD share a root but
    // hold separate entries here.
    const key = `${directory}/${path}`;
    const disk = filesOf(native);
    const uri = `file://${root}/${path}`;
    switch (call.methodName) {
      case 'writeFile': {
        // Only Base64 data: the app writes photo bytes, never text.
        if (call.options['encoding'] !== undefined) return unanswered(call);
        // Replaces any earlier file at this key. Size is counted in decoded bytes, so the data
        // 'AQID' is stored as 3 bytes.
        disk.set(key, { data: Buffer.from(String(call.options['data']), 'base64'), mtime: Date.now() });
        return { uri };
      }
      case 'readFile': {
        const file = disk.get(key);
        if (!file) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { data: file.data.toString('base64') };
      }
      case 'deleteFile':
        // Map.delete returns false when nothing was stored, so deleting the same file twice
        // rejects the second time.
        if (!disk.delete(key)) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return undefined;
      case 'stat': {
        const file = disk.get(key);
        if (!file) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { type: 'file', size: file.data.length, ctime: file.mtime, mtime: file.mtime, uri, name: path.split('/').at(-1) };
      }
      default:
        return unanswered(call);
    }
  },
};
