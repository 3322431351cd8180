import { NativeError, unanswered, type PluginDouble } from '../types';

/**
 * @capacitor/text-zoom. Android's native side has all three methods; iOS's has getPreferred
 * only (its get and set run in the web view), so on iOS a native get or set fails loudly.
 */
export const TextZoom: PluginDouble = {
  methods: { get: 'promise', getPreferred: 'promise', set: 'promise' },
  answer(call, native) {
    const setting = native.options.textSize ?? 1;
    switch (call.methodName) {
      case 'getPreferred':
        if (setting === 'fail') throw new NativeError('The text size could not be read.');
        // Android reports its font scale; iOS the body font's size against 17 pt.
        return { value: setting };
      case 'get':
        if (native.platform === 'ios') return unanswered(call);
        // A web view's own text zoom follows the font scale until it is set.
        return { value: native.store.get('TextZoom.zoom') ?? (setting === 'fail' ? 1 : setting) };
      case 'set': {
        if (native.platform === 'ios') return unanswered(call);
        const value = call.options['value'];
        if (typeof value !== 'number') throw new NativeError('Invalid integer value.');
        native.store.set('TextZoom.zoom', value);
        return undefined;
      }
      default:
        return unanswered(call);
    }
  },
};
