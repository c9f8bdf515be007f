// The loading view on a device: Paper's ring and text with the view's measures (the browser
// preview's twins are measured in Chromium, e2e/layout.test.mjs).
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingView } from '../LoadingView';

/** What the test reads of a rendered node. */
interface Node {
  readonly type: unknown;
  readonly props: { readonly style?: object };
  findAll(predicate: (node: Node) => boolean, options: { deep: boolean }): Node[];
}

const styleOf = (node: Node): Record<string, unknown> => ({
  ...StyleSheet.flatten(node.props.style),
});

describe('the loading view on a device', () => {
  test("draws Paper's ring 40 wide with a stroke of 4, a gap of 24 and the label at 24", () => {
    render(<LoadingView />);
    const hosts = (root: Node): Node[] =>
      root.findAll((node: Node) => typeof node.type === 'string', { deep: true });
    const ring = hosts(screen.getByTestId('loading-indicator'))
      .map(styleOf)
      .find((style) => 'borderWidth' in style);
    expect(ring).toMatchObject({ width: 40, height: 40, borderWidth: 4 });

    // Top to bottom in the centred view: the ring, then the label a gap of 24 below it.
    const label = screen.getByText('Loading...');
    expect(styleOf(label)).toMatchObject({ fontSize: 24, marginTop: 24 });
    const view = screen.getByTestId('loading-view');
    expect(styleOf(view)).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    const hostsInView = hosts(view);
    const at = (node: Node) => hostsInView.findIndex((each) => each === node);
    expect(at(screen.getByTestId('loading-indicator'))).toBeLessThan(at(label));
  });
});
