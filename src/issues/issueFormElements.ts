import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

const FORM_ELEMENTS = ['ion-input', 'ion-textarea', 'ion-checkbox'] as const;

/** The issue form's own Ionic elements, as it needs them to be typed in. */
export function defineIssueFormElements(): void {
  defineInput();
  defineTextarea();
  defineCheckbox();
}

type IonicElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Sets up one of each of the form's elements out of sight, one at a time, when the phone is
 * idle: an element's first instance is where Ionic builds its styles and first render, and a
 * module's first run is where its code is compiled, which otherwise all fall into the form's
 * first second. Then the category select's and the map picker's code and elements, and the
 * overlays' code, which the form loads after its first frame.
 */
export async function prepareIssueForm(idle: () => Promise<void>): Promise<void> {
  defineIssueFormElements();
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.inert = true;
  document.body.append(holder);
  try {
    for (const tag of FORM_ELEMENTS) await setUpOne(tag, holder, idle);
    await idle();
    const { defineCategorySelect } = await import('./categorySelect');
    defineCategorySelect();
    await setUpOne('ion-select', holder, idle);
    // The picker's module defines its toolkit buttons as it runs.
    await idle();
    await import('./PlixGmap.vue');
    await setUpOne('ion-button', holder, idle);
  } finally {
    holder.remove();
  }
  await idle();
  await import('./ionicIssueOverlays');
}

async function setUpOne(tag: string, holder: HTMLElement, idle: () => Promise<void>): Promise<void> {
  await idle();
  const element = document.createElement(tag) as IonicElement;
  holder.append(element);
  await element.componentOnReady?.();
}
