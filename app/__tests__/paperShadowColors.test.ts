import { readFileSync } from 'node:fs';
import { MD2Colors } from 'react-native-paper';

import * as shadowColors from '../paperShadowColors';

// The bundler hands Paper's shadow helper this module in place of Paper's colour list
// (metro.config.js), so it must have every colour the helper reads, as Paper defines it.
const SHADOW_SOURCE = require.resolve('react-native-paper/lib/module/styles/shadow.js');

describe("the stand-in for Paper's colours in its shadow helper", () => {
  const read = [...readFileSync(SHADOW_SOURCE, 'utf8').matchAll(/MD2Colors\.(\w+)/g)].map(
    (match) => match[1] as keyof typeof MD2Colors,
  );

  test('is what the helper imports as its colour list', () => {
    expect(readFileSync(SHADOW_SOURCE, 'utf8')).toMatch(
      /import \* as MD2Colors from '\.\/themes\/v2\/colors'/,
    );
    expect(read.length).toBeGreaterThan(0);
  });

  test.each([...new Set(read)])('has %s with Paper’s value', (name) => {
    expect(shadowColors).toHaveProperty(name, MD2Colors[name]);
  });
});
