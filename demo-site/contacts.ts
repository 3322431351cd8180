import { escapeHtml } from './http-util';
import { sitePage } from './layout';

// The municipality's "useful phones" article. The app reads the rows before the
// second heading; schools and emergency numbers below are for the web site only.
// A heading with a class is a sub-heading to the app, a row tag with a class no
// contact, and a row whose number the editors commented out is left off.

export const TOWN_CENTRE = { lat: 39.3622, lng: 22.942 };

interface Contact {
  name: string;
  /** Plain text; escaped when printed. Empty for a row the editors left blank. */
  address: string;
  /** Cell HTML, as typed into the editor. */
  phones: string;
  /** Offset of the building from the town centre, in degrees. */
  at?: [dLat: number, dLng: number];
  /** Attributes the editor gave the row tag (a highlighted row). */
  rowAttributes?: string;
}

interface Section {
  id?: string;
  heading?: string;
  /** Attributes besides the id: such a heading is a sub-heading to the app, not a new section. */
  headingAttributes?: string;
  rows: Contact[];
}

const SECTIONS: Section[] = [
  {
    rows: [
      { name: 'Δημαρχείο Ορέλιας', address: 'Πλατεία Δημαρχείου 1, Ορέλια', phones: '2421 0 12345, 2421 0 12346', at: [0.0004, -0.0003] },
      { name: 'Κέντρο Εξυπηρέτησης Πολιτών (ΚΕΠ)', address: 'Ερμού 12 & Κύπρου, Ορέλια', phones: '2421012360', at: [0.0011, 0.0009] },
    ],
  },
  {
    id: 'ypiresies',
    heading: 'Υπηρεσίες του Δήμου',
    rows: [
      { name: 'Τεχνική Υπηρεσία', address: 'Αγίου Νικολάου 25, Ορέλια', phones: '+30 2421012370, Fax: 2421012371', at: [-0.0018, 0.0021] },
      { name: 'Δημοτική Αστυνομία', address: 'Ιάσονος 48, Ορέλια', phones: 'Τηλ: 2421012380', at: [0.0023, -0.0015] },
      { name: 'Κοινωνική Υπηρεσία', address: 'Κοραή 7, Ορέλια', phones: '<!-- παλιό: 2421099999 --> 2421012399', at: [-0.0007, -0.0026] },
      { name: 'Δημοτική Βιβλιοθήκη', address: 'Πλατεία Ελευθερίας 3, Ορέλια', phones: '2421 0 12390', at: [0.0016, 0.0004] },
      { name: 'Γραφείο Πολιτικής Προστασίας', address: '', phones: '' },
      { name: 'Υπηρεσία Καθαριότητας', address: 'Ιωλκού 150 #2, Ορέλια', phones: '+302421012420', at: [-0.0041, 0.0037] },
      { name: 'ΔΕΥΑ Ορέλιας', address: 'Κουντουριώτου 9+11, Ορέλια', phones: '2421 0 12430, 2421 0 12431 (βλάβες)', at: [0.0009, 0.0032] },
      { name: 'Δημοτικό Κολυμβητήριο', address: 'Λεωφόρος Αθηνών 112, Ορέλια', phones: '00302421012410', at: [-0.0033, -0.0044] },
      { name: 'Γραφείο Δημάρχου', address: 'Πλατεία Δημαρχείου 1, Ορέλια', phones: '2421012301', rowAttributes: ' class="highlight"' },
      { name: '', address: '', phones: '' },
    ],
  },
  {
    id: 'grammes',
    heading: 'Γραμμές εξυπηρέτησης',
    headingAttributes: ' class="subheading"',
    rows: [
      {
        name: 'Γραμμή του Δημότη',
        address: 'Πλατεία Δημαρχείου 1, Ορέλια',
        phones: 'Γραμμή: 2421012300 (09:00 - 14:00)',
        at: [0.0004, -0.0003],
      },
      { name: 'Κέντρο Ημερήσιας Φροντίδας (ΚΗΦΗ)', address: 'Ολύμπου 3, Ορέλια', phones: '2421.012.440', at: [0.0013, 0.0046] },
    ],
  },
  {
    id: 'sxoleia',
    heading: 'Σχολικές μονάδες',
    rows: [
      { name: 'Σχολικές Επιτροπές', address: 'Κοραή 9, Ορέλια', phones: '<!-- υπό ανασύσταση: 2421012500 -->', at: [-0.0008, -0.0025] },
      { name: '1ο Δημοτικό Σχολείο Ορέλιας', address: 'Παπαδιαμάντη 14, Ορέλια', phones: '2421012501', at: [0.0027, 0.0012] },
      { name: '2ο Δημοτικό Σχολείο Ορέλιας', address: 'Αργοναυτών 61, Ορέλια', phones: '2421012502', at: [-0.0022, 0.0008] },
      { name: '1ο Γυμνάσιο Ορέλιας', address: 'Σολωμού 30, Ορέλια', phones: '2421 0 12503', at: [0.0035, -0.0031] },
    ],
  },
  {
    id: 'ektakti-anagki',
    heading: 'Τηλέφωνα έκτακτης ανάγκης',
    rows: [
      { name: 'Κέντρο Υγείας Ορέλιας', address: 'Ασκληπιού 2, Ορέλια', phones: '2421012600, ΕΚΑΒ: 166', at: [-0.0012, 0.0051] },
      { name: 'Αστυνομικό Τμήμα', address: 'Δημητριάδος 77, Ορέλια', phones: '2421012610, 100', at: [0.0019, -0.0047] },
      { name: 'Λιμεναρχείο', address: 'Προκυμαία Αργοναυτών, Ορέλια', phones: '2421012620', at: [-0.0046, -0.0009] },
    ],
  },
];

export interface KnownPlace {
  /** The office or building at the address, which residents name it by. */
  name: string;
  address: string;
  lat: number;
  lng: number;
}

/** Every address on the contact page, for the geocoder. */
export const CONTACT_PLACES: KnownPlace[] = SECTIONS.flatMap((s) => s.rows)
  .filter((c) => c.at && c.address)
  .map((c) => ({
    name: c.name,
    address: c.address,
    lat: Number((TOWN_CENTRE.lat + c.at![0]).toFixed(6)),
    lng: Number((TOWN_CENTRE.lng + c.at![1]).toFixed(6)),
  }));

function row(c: Contact): string {
  return `		<tr${c.rowAttributes ?? ''}>
			<td class="first">${escapeHtml(c.name)}</td>
			<td>${escapeHtml(c.address)}</td>
			<td>${c.phones}</td>
		</tr>`;
}

function section(s: Section): string {
  const heading = s.heading ? `\n<h3 id="${s.id}"${s.headingAttributes ?? ''}>${escapeHtml(s.heading)}</h3>` : '';
  return `${heading}
<table class="table table-striped" style="width: 100%;">
	<tbody>
${s.rows.map(row).join('\n')}
	</tbody>
</table>`;
}

export function contactPage(bare: boolean): string {
  const body = `<div class="item-page" itemscope itemtype="https://schema.org/Article">
	<div class="page-header">
		<h2 itemprop="headline">Χρήσιμα τηλέφωνα</h2>
	</div>
	<div itemprop="articleBody">
<p>Οι υπηρεσίες του Δήμου Ορέλια εξυπηρετούν το κοινό τις εργάσιμες ημέρες 08:00&nbsp;-&nbsp;14:30.</p>
${SECTIONS.map(section).join('\n')}
<p>Για διορθώσεις στα στοιχεία επικοινωνίας: <a href="mailto:info@orelia.gr">info@orelia.gr</a></p>
	</div>
</div>`;
  return sitePage('Χρήσιμα τηλέφωνα', body, bare);
}
