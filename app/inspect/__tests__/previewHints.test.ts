// The app's page of the preview on its own: a console line for a run that ends short of a page
// without a sign on the screen, naming the inspector for the same run.
import { scenarioFromQuery, simulatedClient } from '../../attribution/simulation';
import { fakePlatform } from '../../../test/fakes';
import { withPreviewHints } from '../previewHints';

const ORIGIN = 'http://127.0.0.1:8081';

/** The lines a run of the app page at `search` writes once its result is delivered. */
async function hintsOf(search: string): Promise<string[]> {
  const lines: string[] = [];
  const { platform } = fakePlatform();
  const simulated = {
    ...platform,
    makeAttributionClient: () =>
      simulatedClient(scenarioFromQuery(search), {
        setTimeout: (callback) => callback(),
        onVisible: () => {},
      }),
  };
  const hinted = withPreviewHints(simulated, { origin: ORIGIN, search }, (line) =>
    lines.push(line),
  );
  const client = hinted.makeAttributionClient(platform.attributionSettings);
  const handler = jest.fn();
  client.onInstallConversionData(handler);
  await client.start({ conversionData: true, deepLink: true });
  expect(handler).toHaveBeenCalledTimes(/delay=never/.test(search) ? 0 : 1);
  return lines;
}

describe('the preview on the app page', () => {
  test.each([
    [
      '?payload=notjson&delay=0',
      'the payload parameter is not JSON',
      `${ORIGIN}/inspect/?payload=notjson&delay=0`,
    ],
    [
      '?payload=%5B1%2C2%5D',
      'the payload parameter is a JSON array, not an object',
      `${ORIGIN}/inspect/?payload=%5B1%2C2%5D`,
    ],
    [
      '?campaign=a,b_c&delay=0',
      'the conversion text of this result does not parse (conversion text not parsable: entry without ":": "b_c"), so the loading view stays',
      `${ORIGIN}/inspect/?campaign=a%2Cb_c&delay=0`,
    ],
  ])('%s: one line saying why, with the inspector of the run', async (search, why, inspector) => {
    const lines = await hintsOf(search);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(why);
    expect(lines[0]?.endsWith(`step by step: ${inspector}`)).toBe(true);
  });

  test.each(['?campaign=summer_sale_UK&delay=0', '?delay=0', '?campaign=x&delay=never'])(
    '%s: nothing to say',
    async (search) => {
      expect(await hintsOf(search)).toEqual([]);
    },
  );
});

test("the lines go to the browser's console unless told otherwise", () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const { platform } = fakePlatform();
  const search = '?payload=notjson';
  withPreviewHints(platform, { origin: ORIGIN, search }).makeAttributionClient(
    platform.attributionSettings,
  );
  expect(info).toHaveBeenCalledTimes(1);
  expect(info.mock.calls[0]?.[0]).toMatch(
    /^Campaign Shell preview: the payload parameter is not JSON/,
  );
  info.mockRestore();
});
