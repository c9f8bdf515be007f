// The QA session's links against the attribution client it wraps: a link that comes before the
// client is even made still counts once the client starts.
import { fakePlatform, settle } from '../../../test/fakes';
import type { LinkSource } from '../linkedConversions';
import { startQaSession } from '../qaSession';

function fakeLinks(opening: string | null = null) {
  const listeners: ((url: string) => void)[] = [];
  const source: LinkSource = {
    initialLink: async () => opening,
    onLink: (listener) => void listeners.push(listener),
  };
  return { source, send: (url: string) => listeners.forEach((listener) => listener(url)) };
}

test.each([
  ['before the attribution client is made', 'before-make'],
  ['while its ID is awaited', 'before-start'],
])('a conversion link that comes %s is delivered at the start', async (_, when) => {
  const { platform, attribution } = fakePlatform();
  const links = fakeLinks('campaignshell-qa://road');
  const session = startQaSession(platform, links.source, {
    now: () => 0,
    setTimer: (callback) => callback(),
  });
  const link = 'campaignshell-qa://conversion?campaign=early_bird&delay=0';
  if (when === 'before-make') links.send(link);
  const client = session.platform.makeAttributionClient(platform.attributionSettings);
  if (when === 'before-start') links.send(link);
  const handler = jest.fn();
  client.onInstallConversionData(handler);
  expect(handler).not.toHaveBeenCalled();
  await client.start({ conversionData: true, deepLink: true });
  await settle();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(handler.mock.calls[0][0].payload).toMatchObject({ campaign: 'early_bird' });
  // Once: a later link is taken as it comes, not the early one again.
  links.send('campaignshell-qa://conversion?campaign=later&delay=0');
  expect(handler).toHaveBeenCalledTimes(2);
  expect(attribution.calls).toContain('start(true,true)');
});

test("the attribution client's own result counts while no QA link has come", async () => {
  const { platform, attribution } = fakePlatform();
  const session = startQaSession(platform, fakeLinks().source, {
    now: () => 0,
    setTimer: (callback) => callback(),
  });
  const client = session.platform.makeAttributionClient(platform.attributionSettings);
  const handler = jest.fn();
  client.onInstallConversionData(handler);
  await client.start({ conversionData: true, deepLink: true });
  await settle();
  attribution.deliver({ status: 'success', payload: { af_status: 'Organic' } });
  expect(handler).toHaveBeenCalledTimes(1);
  expect(session.road.getSnapshot().steps.some((step) => step.kind === 'held-back')).toBe(false);
});

describe('a link whose payload is not used', () => {
  /** The road's steps once a conversion link with `payload` has come. */
  function stepsAfterLinkWith(payload: string) {
    const { platform } = fakePlatform();
    const links = fakeLinks();
    const session = startQaSession(platform, links.source, {
      now: () => 0,
      setTimer: (callback) => callback(),
    });
    links.send(`campaignshell-qa://conversion?payload=${payload}&delay=0`);
    return session.road.getSnapshot().steps;
  }

  test.each([
    ['notjson', 'not JSON'],
    ['%7Bbad', 'not JSON'],
    ['%5B1%2C2%5D', 'a JSON array, not an object'],
    ['%22text%22', 'a JSON string, not an object'],
    ['42', 'a JSON number, not an object'],
  ])(
    'payload=%s: the road says so, and why, before the default payload goes out',
    (payload, reason) => {
      const steps = stepsAfterLinkWith(payload);
      expect(steps.map((step) => step.kind)).toEqual(['link', 'payload-not-used']);
      expect(steps[1]).toMatchObject({
        text: decodeURIComponent(payload),
        reason: expect.stringContaining(reason),
      });
    },
  );

  test.each(['%7B%22campaign%22%3A%22x%22%7D', 'null'])(
    'payload=%s is used: no such step',
    (payload) => {
      expect(stepsAfterLinkWith(payload).map((step) => step.kind)).toEqual(['link']);
    },
  );
});
