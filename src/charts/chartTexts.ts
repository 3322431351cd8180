/** What the charts screen says of its charts to those who cannot see them. */
export const CHART_TEXTS = {
  screen: 'Γραφήματα',
  yearsBars: 'Ραβδόγραμμα: προηγούμενο και τρέχον έτος, Ιανουάριος έως Ιούλιος',
  servicesLines: 'Γράφημα γραμμών: Δημοτολόγιο, ΚΕΠ και Παρ. ΚΕΠ, Ιανουάριος έως Ιούλιος',
  monthsPie: 'Κυκλικό διάγραμμα: Ιανουάριος, Φεβρουάριος, Μάρτιος',
} as const;
