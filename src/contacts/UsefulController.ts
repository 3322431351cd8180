import { JSONDataContainer } from '../screens/JSONDataContainer';
import { ParserActivityController, type ListScreenState, type ParserDeps } from '../screens/ParserActivityController';
import { isObject, isText } from '../lib/records';
import type { ExternalAppsPort } from '../platform/ExternalApps';
import { callLink, scanContactPage, type RawContactRow } from './contactPage';
import { CONTACT_TEXTS } from './contactTexts';
import type { GoogleGeocodingService } from './GoogleGeocodingService';
import { MapAppFlow } from './mapAppFlow';

/** One card of the contacts screen. */
export interface ContactRecord {
  readonly title: string;
  /** None only in the central e-mail entry. */
  readonly address: string | null;
  readonly phone: string | null;
  /** Only in the central e-mail entry. */
  readonly mail?: string;
  /** `call` is "tel:" and the number found, or empty; the central e-mail entry has none. */
  readonly buttons: { readonly call?: string };
}

/** A page contact read back from the saved copy, field by field; null when it is not one. */
export function readContactRecord(value: unknown): ContactRecord | null {
  if (!isObject(value) || !isObject(value['buttons'])) return null;
  const { title, address, phone } = value;
  const call = value['buttons']['call'];
  if (!isText(title) || !isText(address) || !isText(phone) || !isText(call)) return null;
  // The call link is handed to the phone: only what the page parse makes of a number.
  if (call !== '' && !/^tel:\+?\d{10,14}$/.test(call)) return null;
  return { title, address, phone, buttons: { call } };
}

/** The contact article, read once each time the screen opens. */
export const CONTACTS_PATH = 'index.php/contact?tmpl=component&withTags=1';
export interface UsefulScreenState extends ListScreenState<ContactRecord> {
  go2MapApp: (address: string, label: string) => void;
  /** The page held more contacts than the list keeps: the view says so under the last card. */
  listCut: boolean;
}

export interface UsefulDeps extends ParserDeps {
  readonly centralEmail: string;
  readonly geocoder: Pick<GoogleGeocodingService, 'getCoordinates'>;
  readonly externalApps: ExternalAppsPort;
}

export function centralEmailEntry(address: string): ContactRecord {
  return { title: CONTACT_TEXTS.centralEmail, address: null, phone: null, mail: address, buttons: {} };
}

/** A page row as a card: cells cleaned for display, the call link read from the raw phone cell. */
export function contactRecord(row: RawContactRow): ContactRecord {
  return {
    title: JSONDataContainer.prepareStrings(row.title),
    address: JSONDataContainer.prepareStrings(row.address),
    phone: JSONDataContainer.prepareStrings(row.phone),
    buttons: { call: callLink(row.phone) },
  };
}

/** A card with a line to show: a row whose three cells are blank would be an empty card. */
function hasContent(record: ContactRecord): boolean {
  return record.title !== '' || record.address !== '' || record.phone !== '';
}

/** The contacts screen: the central e-mail entry, then the contact page's rows before its second heading. */
export class UsefulController extends ParserActivityController<ContactRecord, UsefulScreenState> {
  private readonly mapApp: MapAppFlow;

  constructor(
    baseUrl: string,
    private readonly usefulDeps: UsefulDeps,
  ) {
    super(baseUrl, CONTACTS_PATH, null, usefulDeps, 'contacts');
    const { log, gate, geocoder, externalApps } = usefulDeps;
    this.mapApp = new MapAppFlow({ log, gate, geocoder, externalApps });
    log.debug('UsefulController()');
    this.state.go2MapApp = (address, label) => void this.go2MapApp(address, label);
    this.state.listCut = false;
  }

  /** Reads the contact page once the device is ready; the list and the flag change in one go. */
  override parseDataResponse(body: string): void {
    const { log, gate } = this.deps;
    log.debug('UsefulController.parseDataResponse(response)');
    gate.whenReady(() => {
      // A screen left while the device was getting ready keeps nothing.
      if (this.screen.isDestroyed) return;
      const container = this.dataContainer;
      try {
        const scan = scanContactPage(body);
        if (scan.stoppedAtSecondSection) log.debug('break');
        const contacts = scan.rows.map(contactRecord).filter(hasContent);
        this.leaveSavedCopy();
        // One change of the list, however many rows: the view makes its cards once.
        container.dataArray.splice(0, container.dataArray.length, this.centralEntry(), ...contacts);
        this.state.listCut = scan.cut === true;
        log.debug('dataContainer.dataArray', container.dataArray);
        this.keepCopy(contacts);
      } finally {
        // Even a reading that failed must not leave the spinner turning.
        this.readingEnded();
      }
    });
  }

  protected override readCopyRecord(value: unknown): ContactRecord | null {
    return readContactRecord(value);
  }

  /** The copy keeps the page's contacts; the central address is always this build's own. */
  protected override recordsFromCopy(records: ContactRecord[]): ContactRecord[] {
    return [this.centralEntry(), ...records];
  }

  private centralEntry(): ContactRecord {
    return centralEmailEntry(this.usefulDeps.centralEmail);
  }

  /** Not tied to the screen: a lookup that answers after the screen was left still opens the map app. */
  go2MapApp(address: string, label: string): Promise<void> {
    return this.mapApp.go2MapApp(address, label);
  }

  /** One of the municipality's social pages, in the system browser. */
  openSocialPage(url: string): void {
    const { externalApps, log } = this.usefulDeps;
    externalApps.openInBrowser(url).catch((error: unknown) => log.debug('Useful.openSocialPage()', String(error)));
  }
}
