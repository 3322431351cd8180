/** Every text the visit screen shows besides the sights, so that a change of wording is one edit here. */
export const VISIT_TEXTS = {
  title: 'Επισκεφθείτε τον Ορέλια',
  showOnMap: 'Δείτε στο χάρτη',
} as const;
