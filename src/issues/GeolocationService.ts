import { shallowReactive } from 'vue';
import type { ClearWatch, GeolocationPort, GeoPosition } from '../platform/Geolocation';
import { perApp } from '../screens/appContext';
import type { Log } from '../lib/log';

export const GEOLOCATION_TOPIC = 'GEOLOCATION';

/** What views bind to: `position` is replaced on every fix, never changed in place. */
export interface GeolocationData {
  position: GeoPosition | null;
}

/**
 * Watches the device's position for named consumers. The watch runs exactly while a consumer
 * is registered; the last fix stays in `data` after it stops, for the next consumer to see.
 */
export class GeolocationService {
  private readonly topics: readonly string[] = [GEOLOCATION_TOPIC];
  readonly consumers: Readonly<Record<string, readonly string[]>>;
  private readonly lists = new Map<string, string[]>();
  // Shallow: each fix is stored as delivered; views follow its replacement, not its fields.
  readonly data: GeolocationData = shallowReactive({ position: null });
  private clearWatch: ClearWatch | undefined;

  constructor(
    private readonly port: GeolocationPort,
    private readonly log: Log,
  ) {
    const consumers: Record<string, string[]> = {};
    for (const topic of this.topics) {
      consumers[topic] = [];
      this.lists.set(topic, consumers[topic]);
    }
    this.consumers = consumers;
  }

  registerConsumer(topic: string, name: string): this {
    this.log.log('GeolocationService.registerConsumer', topic, name, [...(this.lists.get(topic) ?? [])]);
    const list = this.listOf(topic);
    if (list.includes(name)) throw 'Consumer already exists';
    list.push(name);
    if (list.length === 1) this.startCoordinates();
    return this;
  }

  unregisterConsumer(topic: string, name: string): this {
    this.log.log('GeolocationService.unregisterConsumer', name, [...(this.lists.get(topic) ?? [])]);
    const list = this.listOf(topic);
    const index = list.indexOf(name);
    if (index < 0) return this;
    list.splice(index, 1);
    if (list.length === 0) this.stopCoordinates();
    return this;
  }

  private topicExists(topic: string): boolean {
    return this.topics.includes(topic);
  }

  private listOf(topic: string): string[] {
    const list = this.topicExists(topic) ? this.lists.get(topic) : undefined;
    if (!list) throw 'GeolocationService: Wrong topic';
    return list;
  }

  private startCoordinates(): void {
    this.log.info('### startCoordinates');
    this.clearWatch = this.port.watchPosition(
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 },
      {
        fix: (position) => {
          this.log.info('### coordinates successCallback');
          this.data.position = position;
        },
        // A refused permission or a missing fix is only logged: the map stays usable by tapping.
        error: (failure) => this.log.info('### coordinates errorCallback', failure),
      },
    );
  }

  private stopCoordinates(): void {
    this.log.info('### stopCoordinates');
    this.clearWatch?.();
    this.clearWatch = undefined;
  }
}

/** The app's one GeolocationService, made on first use. */
export const geolocationService = perApp((context) => new GeolocationService(context.adapters.geolocation, context.log));
