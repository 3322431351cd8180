// @vitest-environment node
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { frameScript } from '../../src/content/articleDocument';
import { BROWSER_LINK_ATTRIBUTE, downloadBase, FRAME_MESSAGE_TYPE, K2_DOWNLOAD_PATTERN } from '../../src/content/DirtyUrls';

const SECRET = '0123456789abcdef0123456789abcdef';
const script = frameScript({
  downloadBase: downloadBase('https://www.orelia.gr/'),
  pattern: K2_DOWNLOAD_PATTERN,
  pageUrl: 'https://www.orelia.gr/index.php/x/item/1-a',
  messageType: FRAME_MESSAGE_TYPE,
  secret: SECRET,
  browserAttribute: BROWSER_LINK_ATTRIBUTE,
});

/** The names a script takes from outside it, besides the language's own, on every path, run or not. */
function freeNames(code: string, given: string[]): string[] {
  const messages = new Linter().verify(code, {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'script',
      globals: Object.fromEntries(given.map((name) => [name, 'readonly' as const])),
    },
    rules: { 'no-undef': 'error' },
  });
  expect(messages.filter((message) => message.fatal)).toEqual([]);
  return messages.map((message) => message.message);
}

describe('the frame script as the app writes it', () => {
  it("takes nothing from outside but the frame's window and document: no helper of a build", () => {
    expect(freeNames(script, ['window', 'document'])).toEqual([]);
    // What the check is for: a minifier's helper that the text calls but does not carry.
    expect(freeNames('(function () { var A = class { constructor() { __publicField(this, "x", 1); } }; new A(); })();', [])).toEqual([
      "'__publicField' is not defined.",
    ]);
  });
});
