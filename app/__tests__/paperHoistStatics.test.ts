import { readFileSync } from 'node:fs';

import * as fc from 'fast-check';
import { Component, createElement, forwardRef, memo } from 'react';

import hoistStatics from '../paperHoistStatics';

type Hoist = (target: object, source: unknown, blacklist?: Record<PropertyKey, unknown>) => object;
const realHoist = jest.requireActual<Hoist>('hoist-non-react-statics');

// The bundler hands Paper's theming library this module in place of hoist-non-react-statics
// (metro.config.js), so every wrapper its `withTheme` makes must end up with the statics the
// package gives it.
const WITH_THEME_SOURCE = require.resolve('@callstack/react-theme-provider/lib/createWithTheme.js');

const FIELDS = ['value', 'get', 'set', 'writable', 'enumerable', 'configurable'] as const;

/**
 * The own properties of `target` after `hoist` copied statics of `source` onto it, in its order:
 * each with its descriptor, or "as it was" for one it had before and still has unchanged. (React's
 * components of a kind differ in their own functions, such as a development build's getters.)
 */
function afterHoist(
  hoist: Hoist,
  target: object,
  source: unknown,
  blacklist?: Record<PropertyKey, unknown>,
) {
  const before = new Map(
    Reflect.ownKeys(target).map((key) => [key, Reflect.getOwnPropertyDescriptor(target, key)]),
  );
  expect(hoist(target, source, blacklist)).toBe(target);
  return Reflect.ownKeys(target).map((key) => {
    const now = Reflect.getOwnPropertyDescriptor(target, key);
    const was = before.get(key);
    const unchanged = was && now && FIELDS.every((field) => Object.is(was[field], now[field]));
    return [key, unchanged ? 'as it was' : now];
  });
}

const render = () => null;

/** The wrapper `withTheme` makes, empty, and two more kinds a caller may hand in. */
const TARGETS: readonly (() => object)[] = [
  () => forwardRef(render),
  () => render.bind(null),
  () => memo(render),
];

/** What both copy from `source` onto a fresh target of each kind, and what each returns. */
function expectSameHoist(source: unknown, blacklist?: Record<PropertyKey, unknown>) {
  for (const makeTarget of TARGETS) {
    expect(afterHoist(hoistStatics, makeTarget(), source, blacklist)).toEqual(
      afterHoist(realHoist, makeTarget(), source, blacklist),
    );
  }
}

const host = () => null;
const mark = Symbol('mark');

/** Components of every kind, with statics React reads, statics of their own, and both. */
function components(): readonly (readonly [string, unknown])[] {
  class Base extends Component {
    static baseStatic = 'from the base class';
    static defaultProps = { base: true };
    render() {
      return null;
    }
  }
  // A class with a static component on it, as Paper's Portal has its Host.
  class Portal extends Base {
    static Host = host;
    static displayName = 'Portal';
    static contextType = undefined;
    static getDerivedStateFromProps() {
      return null;
    }
  }
  function Plain() {
    return null;
  }
  Object.assign(Plain, {
    propTypes: {},
    defaultProps: { plain: true },
    displayName: 'Plain',
    Item: host,
    toString: () => 'Plain',
    constructor: 'a name that objects inherit',
    [mark]: 'a symbol',
  });
  Object.defineProperty(Plain, 'hidden', { value: 1, enumerable: false });
  Object.defineProperty(Plain, 'computed', { get: () => 2, enumerable: true });

  const Memo = Object.assign(memo(render), { Item: host, displayName: 'Memo' });
  const ForwardRef = Object.assign(forwardRef(render), { Item: host, defaultProps: {} });
  return [
    ['a class with statics on it and on its base class', Portal],
    ['a function with statics of every kind', Plain],
    ['a memo with statics', Memo],
    ['a forwardRef with statics', ForwardRef],
    ['an element of a memo', createElement(Memo)],
    [
      'an element as React 18 made them',
      { $$typeof: Symbol.for('react.element'), type: Memo, x: 1 },
    ],
    ['a host component by name', 'View'],
    ['a plain object', { Item: host, type: 'a type', render: 'a render' }],
  ];
}

describe("the stand-in for hoist-non-react-statics in Paper's theming", () => {
  test('is what withTheme calls, on its forwardRef wrapper and the wrapped component', () => {
    const source = readFileSync(WITH_THEME_SOURCE, 'utf8');
    expect(source).toMatch(/require\("hoist-non-react-statics"\)/);
    expect(source).toMatch(/\(0, _hoistNonReactStatics\.default\)\(ResultComponent, Comp\);/);
    expect(source).toMatch(/var ResultComponent = React\.forwardRef\(/);
  });

  test.each(components())('copies what the package copies from %s', (_, source) => {
    expectSameHoist(source);
  });

  test('leaves out what a blacklist names, as the package does', () => {
    for (const [, source] of components()) expectSameHoist(source, { Item: true, [mark]: 1 });
  });

  test('keeps a read-only property of the target, as the package does', () => {
    const source = Object.assign(() => null, { fixed: 'from the source', free: 'copied' });
    const [real, standIn] = [forwardRef(render), forwardRef(render)];
    for (const target of [real, standIn]) {
      Object.defineProperty(target, 'fixed', { value: 'kept', writable: false });
    }
    expect(afterHoist(hoistStatics, standIn, source)).toEqual(afterHoist(realHoist, real, source));
    expect(standIn).toHaveProperty('fixed', 'kept');
    expect(standIn).toHaveProperty('free', 'copied');
  });

  test('copies what the package copies for any statics on a component of any kind', () => {
    const names = fc.oneof(
      fc.constantFrom(
        // React's, a function's own, those every object inherits, the wrappers' own, and others.
        ...['childContextTypes', 'contextType', 'contextTypes', 'defaultProps', 'displayName'],
        ...['getDefaultProps', 'getDerivedStateFromError', 'getDerivedStateFromProps'],
        ...['mixins', 'propTypes', 'type'],
        ...['name', 'length', 'prototype', 'caller', 'callee', 'arguments', 'arity'],
        ...['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'],
        ...['$$typeof', 'render', 'compare', 'Host', 'Item'],
      ),
      fc.string(),
    );
    const kinds = fc.constantFrom<readonly [string, () => object]>(
      ['function', () => () => null],
      ['class', () => class Wrapped extends Component {}],
      ['memo', () => memo(render)],
      ['forwardRef', () => forwardRef(render)],
      ['object', () => ({})],
    );
    fc.assert(
      fc.property(kinds, fc.dictionary(names, fc.string(), { maxKeys: 8 }), ([, make], statics) => {
        const source = make();
        for (const [key, value] of Object.entries(statics)) {
          try {
            Object.defineProperty(source, key, { value, enumerable: true, configurable: true });
          } catch {
            // A property the component cannot take (its prototype on a class) is not a static.
          }
        }
        expectSameHoist(source);
      }),
    );
  });
});
