import { perApp } from '../screens/appContext';
import { SIGHTS } from './sights';

/** One sight of the town, as the visit screen shows it. */
export interface VisitRecord {
  /** Shown on the band and used as the map link's label. */
  title: string;
  /** The band picture. */
  bgImg: string;
  /** "lat,lng" with six decimals. */
  coordinates: string;
  /** Paragraphs of HTML with line breaks and no-break spaces; shown sanitised. */
  content: string;
  /** The photos, in showing order. */
  bgImages: string[];
  /** The map-app link, set once the device is ready. */
  geoUrl?: string;
  /** Index in `bgImages` of the photo shown; unset until the band first shows one. */
  selectedImage?: number;
}

export interface VisitCatalogue {
  visits: VisitRecord[];
}

/** The six sights that come with the app. */
export class VisitService {
  /** Fresh records on every call: one opening of the screen leaves nothing on the next one's. */
  getVisits(): VisitCatalogue {
    return {
      visits: SIGHTS.map((sight, index) => ({
        title: sight.title,
        bgImg: `./img/visitBG${index + 1}.png`,
        coordinates: sight.coordinates,
        content: sight.content,
        bgImages: Array.from({ length: sight.photos }, (_, photo) => `./visits/visit${index + 1}-${photo + 1}.jpg`),
      })),
    };
  }
}

/** The app's one catalogue, made on first use. */
export const visitService = perApp(() => new VisitService());
