/** Every text the menu screens show, so that a change of wording is one edit here. */
export const MENU_TEXTS = {
  main: {
    heading: 'Δήμος Ορέλια',
    newIssue: 'Στείλτε το αίτημά σας',
    events: 'Συμβαίνει στην πόλη',
    visit: 'Επισκεφθείτε τον Ορέλια',
    useful: 'Χρήσιμες πληροφορίες',
    cooperate: 'Συνεργαστείτε μαζί μας',
    echo: 'Βιώσιμη πόλη',
  },
  cooperate: {
    title: 'Συνεργαστείτε μαζί μας',
    jobs: 'Θέσεις εργασίας',
    contests: 'Προκηρύξεις - Διαγωνισμοί',
  },
  thanks: {
    heading: 'Ευχαριστούμε',
    picture: 'Ευχαριστούμε! Το αίτημά σας στάλθηκε στον Δήμο Ορέλια',
    myIssues: 'Τα αιτήματά μου',
  },
} as const;
