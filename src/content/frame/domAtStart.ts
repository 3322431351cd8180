/**
 * What the frame's link handling uses of the DOM, taken when our script starts, before any script
 * of the page has run: the page shares the window and may replace `Event.prototype.preventDefault`,
 * the getters of `target` or `href`, or `RegExp.prototype.exec`. Each is called through the
 * original, so that one tap still opens one address, the address of the link that was tapped.
 */
export interface DomAtStart {
  preventDefault(event: Event): void;
  target(event: Event): EventTarget | null;
  button(event: MouseEvent): number;
  parent(node: Node): Node | null;
  isElement(node: Node): node is Element;
  /** The element's local name and whether it is HTML's ("a" is also SVG's link). */
  localName(element: Element): string;
  isHtml(element: Element): boolean;
  isSvg(element: Element): boolean;
  getAttribute(element: Element, name: string): string | null;
  getXlinkHref(element: Element): string | null;
  hasAttribute(element: Element, name: string): boolean;
  setAttribute(element: Element, name: string, value: string): void;
  /** An HTML link's full address, as its `href` gives it. */
  linkHref(element: Element): string;
  /** `address` resolved against the node's base, or undefined when it does not parse. */
  resolve(node: Node, address: string): string | undefined;
  /** `pattern.exec(text)`, through the original. */
  exec(pattern: RegExp, text: string): RegExpExecArray | null;
  indexOf(text: string, search: string): number;
  slice(text: string, start: number, end?: number): string;
  /** `String(value)` through the original. */
  text(value: unknown): string;
  /** The original getter of `property` on the prototype of interface `name` of this realm, taken now. */
  getter(name: string, property: string): (target: object) => unknown;
}

const HTML = 'http://www.w3.org/1999/xhtml';
const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

type Getter = (this: unknown) => unknown;

/** Takes the originals from this realm (inside the frame, the frame's window) now. */
// The originals are taken apart from their objects on purpose: each is called on its own receiver through Reflect.apply.
/* eslint-disable @typescript-eslint/unbound-method */
export function domAtStart(): DomAtStart {
  const apply = Reflect.apply;
  const describe = Object.getOwnPropertyDescriptor;
  /** The getter of `name` on `prototype`, or reading the property where the DOM has none (a test's DOM). */
  const getter = (prototype: object | undefined, name: string): ((target: object) => unknown) => {
    let get: Getter | undefined;
    for (let proto = prototype; proto && !get; proto = Object.getPrototypeOf(proto) as object | undefined) {
      get = describe(proto, name)?.get as Getter | undefined;
    }
    return get ? (target) => apply(get, target, []) : (target) => (target as Record<string, unknown>)[name];
  };
  const { Event, MouseEvent, Node, Element, HTMLAnchorElement, HTMLAreaElement, URL, String, RegExp } = globalThis;
  const preventDefault = Event.prototype.preventDefault;
  const target = getter(Event.prototype, 'target');
  const button = getter(MouseEvent.prototype, 'button');
  const parentNode = getter(Node.prototype, 'parentNode');
  const nodeType = getter(Node.prototype, 'nodeType');
  const baseURI = getter(Node.prototype, 'baseURI');
  const localName = getter(Element.prototype, 'localName');
  const namespaceURI = getter(Element.prototype, 'namespaceURI');
  const anchorHref = getter(HTMLAnchorElement.prototype, 'href');
  const areaHref = getter(HTMLAreaElement.prototype, 'href');
  const urlHref = getter(URL.prototype, 'href');
  const { getAttribute, getAttributeNS, hasAttribute, setAttribute } = Element.prototype;
  const exec = RegExp.prototype.exec;
  const { indexOf, slice } = String.prototype;
  const toText = String;
  return {
    preventDefault: (event) => void apply(preventDefault, event, []),
    target: (event) => target(event) as EventTarget | null,
    button: (event) => button(event) as number,
    parent: (node) => parentNode(node) as Node | null,
    isElement: (node): node is Element => nodeType(node) === 1,
    localName: (element) => toText(localName(element)),
    isHtml: (element) => namespaceURI(element) === HTML,
    isSvg: (element) => namespaceURI(element) === SVG,
    getAttribute: (element, name) => apply(getAttribute, element, [name]),
    getXlinkHref: (element) => apply(getAttributeNS, element, [XLINK, 'href']),
    hasAttribute: (element, name) => apply(hasAttribute, element, [name]),
    setAttribute: (element, name, value) => void apply(setAttribute, element, [name, value]),
    linkHref: (element) => toText(localName(element) === 'area' ? areaHref(element) : anchorHref(element)),
    resolve: (node, address) => {
      try {
        return toText(urlHref(new URL(address, toText(baseURI(node)))));
      } catch {
        return undefined;
      }
    },
    exec: (pattern, text) => apply(exec, pattern, [text]),
    indexOf: (text, search) => apply(indexOf, text, [search]),
    slice: (text, start, end) => apply(slice, text, end === undefined ? [start] : [start, end]),
    text: (value) => toText(value),
    getter: (name, property) =>
      getter((globalThis as unknown as Record<string, { prototype?: object } | undefined>)[name]?.prototype, property),
  };
}
/* eslint-enable @typescript-eslint/unbound-method */
