/** The texts every list screen shares, so that a change of wording is one edit here. */
export const SCREEN_TEXTS = {
  retry: 'Δοκιμάστε ξανά',
  loading: 'Φόρτωση',
  savedCopy: {
    offline: 'Χωρίς σύνδεση.',
    failed: 'Ο ιστότοπος δεν απάντησε.',
    /** Followed by the day and time the copy was read. */
    savedAt: 'Αποθηκευμένα στις',
  },
} as const;
