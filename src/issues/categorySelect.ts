import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

/**
 * The category select with the sheet it opens: the largest part of the form's toolkit code, and
 * not needed to start typing, so it loads once the form has drawn its first frame.
 */
export function defineCategorySelect(): void {
  defineSelect();
  defineSelectOption();
}
