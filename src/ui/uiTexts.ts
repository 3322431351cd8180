/** Every text the shared pieces of the screens show, so that a change of wording is one edit here. */
export const UI_TEXTS = {
  toolbar: {
    /** The toolbar's name as a banner: the site's own page in the article frame has a banner too. */
    banner: 'Δήμος Ορέλια',
    home: 'Αρχική',
    back: 'Πίσω',
  },
} as const;
