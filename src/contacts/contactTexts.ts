/** Every text the contacts screen shows, so that a change of wording is one edit here. */
export const CONTACT_TEXTS = {
  title: 'Χρήσιμες πληροφορίες',
  /** The card of the build's own e-mail address, first in the list. */
  centralEmail: 'Κεντρικό E-mail',
  social: {
    facebook: { label: 'Σελίδα του Δήμου στο Facebook', alt: 'Facebook link' },
    twitter: { label: 'Σελίδα του Δήμου στο Twitter', alt: 'Twitter link' },
    youtube: { label: 'Σελίδα του Δήμου στο YouTube', alt: 'YouTube link' },
    googlePlus: { label: 'Σελίδα του Δήμου στο Google Plus', alt: 'Google Plus link' },
  },
  buttons: { call: 'Κλήση επαφής', mail: 'Email επαφής', mailPicture: 'e-mail', map: 'Διεύθυνση επαφής' },
  cut: 'Η λίστα δείχνει μόνο τις πρώτες επαφές της σελίδας.',
  /** The link to the accessibility statement, above the contacts. */
  statement: 'Δήλωση προσβασιμότητας',
  loadFailed: 'Οι επαφές δεν φόρτωσαν. Ελέγξτε τη σύνδεσή σας.',
} as const;
