/** Every text the lists and the article viewer show, so that a change of wording is one edit here. */
export const CONTENT_TEXTS = {
  lists: {
    events: { title: 'Συμβαίνει στην πόλη μας' },
    jobs: { title: 'Συνεργαστείτε μαζί μας', band: 'Θέσεις εργασίας' },
    contests: { title: 'Συνεργαστείτε μαζί μας', band: 'Προκηρύξεις - Διαγωνισμοί' },
    echo: { title: 'Βιώσιμη πόλη' },
    loadFailed: 'Τα άρθρα δεν φόρτωσαν. Ελέγξτε τη σύνδεσή σας.',
    wholeArticle: 'Όλο το άρθρο',
  },
  article: {
    title: 'Άρθρο',
    badAddress: 'Η διεύθυνση του άρθρου δεν είναι έγκυρη. Επιστρέψτε με το βέλος και δοκιμάστε ξανά.',
    /** Written into the frame in place of the page. */
    loading: 'Η σελίδα φορτώνεται…',
    failed: 'Η σελίδα δεν φόρτωσε. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.',
    offline: 'Χωρίς σύνδεση στο διαδίκτυο. Το άρθρο θα ανοίξει μόλις επανέλθει η σύνδεση.',
    notHtml: 'Η σελίδα δεν μπορεί να εμφανιστεί στην εφαρμογή.',
    /** Under a page that was cut short. */
    rest: 'Το υπόλοιπο του άρθρου δεν μπορεί να εμφανιστεί στην εφαρμογή.',
    openInBrowser: 'Άνοιγμα στον περιηγητή',
  },
} as const;
