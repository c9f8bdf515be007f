// The browser preview's attribution client on the app's page alone: a console line for a run that
// ends short of a page without a sign on the screen, naming the inspector for the same run.
// The browser's file itself: Jest resolves the plain name to the device's twin.
const { makeAttributionClient } =
  jest.requireActual<typeof import('../appsFlyer')>('../appsFlyer.ts');

const ORIGIN = 'http://127.0.0.1:8081';

/** The client of a page at /app/`search`; resolves with the console lines once it delivered. */
async function hintsOf(search: string): Promise<string[]> {
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  Object.defineProperty(globalThis, 'location', {
    value: { origin: ORIGIN, search },
    configurable: true,
  });
  jest.useFakeTimers();
  try {
    const client = makeAttributionClient({ devKey: '', isDebug: false, appId: '' });
    const handler = jest.fn();
    client.onInstallConversionData(handler);
    await client.start({ conversionData: true, deepLink: true });
    jest.runAllTimers();
    expect(handler).toHaveBeenCalledTimes(/delay=never/.test(search) ? 0 : 1);
    return info.mock.calls.map((call) => String(call[0]));
  } finally {
    jest.useRealTimers();
    info.mockRestore();
    delete (globalThis as { location?: unknown }).location;
  }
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
    expect(lines[0]).toMatch(new RegExp(`${inspector.replace(/[.?*+^$()[\]\\|{}]/g, '\\$&')}$`));
  });

  test.each(['?campaign=summer_sale_UK&delay=0', '?delay=0', '?campaign=x&delay=never'])(
    '%s: nothing to say',
    async (search) => {
      expect(await hintsOf(search)).toEqual([]);
    },
  );

  test('inside the inspector, where the road says it, nothing either', async () => {
    expect(await hintsOf('?payload=notjson&delay=0&inspect=1')).toEqual([]);
  });
});
