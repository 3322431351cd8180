/**
 * Every text the issue screens show, so that a change of wording is one edit here. The issue
 * categories are data the service keeps (IssuesService.ts), as the sights are.
 */
export const ISSUE_TEXTS = {
  title: 'Στείλτε το αίτημά σας',
  draft: {
    question: 'Έχετε ένα αίτημα που δεν στάλθηκε. Θέλετε να το συνεχίσετε;',
    restore: 'Συνέχεια του αιτήματος',
    discard: 'Νέο αίτημα',
    maybeSent: (when: string) => `Το αίτημα ίσως στάλθηκε ήδη στις ${when}.`,
  },
  fields: {
    fullname: 'Ονοματεπώνυμο',
    phone: 'Κινητό',
    category: 'Κατηγορία',
    cancel: 'Άκυρο',
    description: 'Περιγραφή',
    consent: 'Θέλω να λαμβάνω ενημερώσεις από το Δήμο Ορέλια',
  },
  /** What each field needs, in one short line that shows under it while it fails. */
  needs: {
    fullname: 'Γράψτε όνομα και επώνυμο, με ένα κενό ανάμεσα.',
    phone: 'Το κινητό ξεκινά με 69 και έχει 10 ψηφία.',
    email: 'Γράψτε ένα email όπως onoma@example.gr.',
    category_id: 'Επιλέξτε μια κατηγορία.',
    description: 'Η περιγραφή θέλει από 3 έως 300 χαρακτήρες.',
  },
  photo: {
    upload: 'Ανέβασμα Φωτογραφίας',
    preview: 'Η φωτογραφία του αιτήματος',
    sheetHeader: 'Συνέχεια με',
    library: 'Συλλογή',
    camera: 'Κάμερα',
    capture: 'Δεν ήταν δυνατή η λήψη φωτογραφίας. Ελέγξτε ότι η εφαρμογή έχει άδεια πρόσβασης στην κάμερα και στις φωτογραφίες.',
    notPicture: 'Το αρχείο δεν είναι φωτογραφία.',
    read: 'Η φωτογραφία δεν ήταν δυνατό να διαβαστεί και δεν θα σταλεί. Δοκιμάστε ξανά ή επιλέξτε άλλη.',
    notKept: 'Η φωτογραφία του αιτήματος δεν κρατήθηκε. Μπορείτε να την προσθέσετε ξανά.',
  },
  description: {
    tooLong: 'Η περιγραφή χωρά έως 300 χαρακτήρες: το κείμενο δεν προστέθηκε. Συντομέψτε το και δοκιμάστε ξανά.',
    draftTooLong: 'Η περιγραφή που είχε κρατηθεί ξεπερνούσε τους 300 χαρακτήρες και δεν επανήλθε. Γράψτε τη ξανά, έως 300 χαρακτήρες.',
  },
  map: {
    open: 'Εύρεση στο Χάρτη',
    unavailable: 'Ο χάρτης δεν είναι διαθέσιμος αυτή τη στιγμή. Μπορείτε να στείλετε το αίτημα και χωρίς τοποθεσία.',
    loading: 'Φόρτωση χάρτη…',
    address: 'Διεύθυνση:',
    noAddress: 'Δ/Υ',
    use: 'Χρήση αυτής της διεύθυνσης',
    cancel: 'Ακύρωση',
    position: 'Η θέση σας',
    pick: 'Το σημείο του αιτήματος',
  },
  /** The link to the accessibility statement, under the form. */
  statement: 'Δήλωση προσβασιμότητας',
  /** The category of accessibility feedback, when the build names one and the list lacks it. */
  accessibilityCategory: 'Προσβασιμότητα της εφαρμογής',
  send: {
    button: 'Αποστολή αιτήματος',
    waiting: 'Παρακαλώ περιμένετε, γίνεται αποστολή του αιτήματος...',
    error: 'Σφάλμα!',
    offline: 'Σφάλμα! Δεν υπάρχει σύνδεση στο διαδίκτυο. Ό,τι γράψατε έμεινε στη φόρμα.',
    resend: 'Επαναποστολή',
  },
} as const;
