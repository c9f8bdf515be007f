// Stands in for hoist-non-react-statics where Paper's theming library imports it: its `withTheme`
// copies a wrapped component's own statics onto the wrapper with it. The package reads React's
// type tags through its own old copy of react-is, whose whole table of type tests comes along for
// the two it needs (a forwardRef's and a memo's); metro.config.js points that import here. This
// is the package's algorithm with those two tags read directly; a test compares the two on
// components of every kind.
//
// The lists are plain objects looked up by key, as in the package, so a key that an object
// inherits (`constructor`, `toString`, ...) counts as listed there too.

type Statics = Readonly<Record<PropertyKey, boolean>>;

const REACT_STATICS: Statics = {
  childContextTypes: true,
  contextType: true,
  contextTypes: true,
  defaultProps: true,
  displayName: true,
  getDefaultProps: true,
  getDerivedStateFromError: true,
  getDerivedStateFromProps: true,
  mixins: true,
  propTypes: true,
  type: true,
};

const KNOWN_STATICS: Statics = {
  name: true,
  length: true,
  prototype: true,
  caller: true,
  callee: true,
  arguments: true,
  arity: true,
};

const FORWARD_REF_STATICS: Statics = {
  $$typeof: true,
  render: true,
  defaultProps: true,
  displayName: true,
  propTypes: true,
};

const MEMO_STATICS: Statics = {
  $$typeof: true,
  compare: true,
  defaultProps: true,
  displayName: true,
  propTypes: true,
  type: true,
};

const ELEMENT = Symbol.for('react.element');
const MEMO = Symbol.for('react.memo');

const TYPE_STATICS: Readonly<Record<symbol, Statics>> = {
  [Symbol.for('react.forward_ref')]: FORWARD_REF_STATICS,
  [MEMO]: MEMO_STATICS,
};

/** A component of any kind, a function or an object, or whatever else a caller hands in. */
type Component = any;

/** The statics React gives meaning to on a component of this kind, which stay where they are. */
function staticsOf(component: Component): Statics {
  // What the package's react-is calls a memo: an element (of React before 19) of a memo type.
  if (
    typeof component === 'object' &&
    component !== null &&
    component.$$typeof === ELEMENT &&
    component.type?.$$typeof === MEMO
  ) {
    return MEMO_STATICS;
  }
  return TYPE_STATICS[component.$$typeof] || REACT_STATICS;
}

export default function hoistNonReactStatics<T>(
  target: T,
  source: Component,
  blacklist?: Readonly<Record<PropertyKey, unknown>>,
): T {
  if (typeof source === 'string') return target;
  const inherited = Object.getPrototypeOf(source);
  if (inherited && inherited !== Object.prototype) {
    hoistNonReactStatics(target, inherited, blacklist);
  }
  const keys: PropertyKey[] = [
    ...Object.getOwnPropertyNames(source),
    ...Object.getOwnPropertySymbols(source),
  ];
  const targetStatics = staticsOf(target);
  const sourceStatics = staticsOf(source);
  for (const key of keys) {
    if (KNOWN_STATICS[key] || blacklist?.[key] || sourceStatics[key] || targetStatics[key]) {
      continue;
    }
    try {
      Object.defineProperty(
        target,
        key,
        Object.getOwnPropertyDescriptor(source, key) as PropertyDescriptor,
      );
    } catch {
      // A property the target cannot take (a read-only one) stays as it is, as in the package.
    }
  }
  return target;
}
