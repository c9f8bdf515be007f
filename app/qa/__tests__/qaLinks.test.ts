import { readQaLink } from '../qaLinks';

describe('the QA links', () => {
  test.each([
    'https://example.com/conversion?campaign=a',
    'campaignshell://conversion?campaign=a',
    'campaignshell-qa://settings?campaign=a',
    'campaignshell-qa:conversion?campaign=a',
  ])('%s is none of them', (url) => {
    expect(readQaLink(url)).toBeUndefined();
  });

  test.each([
    ['campaignshell-qa://road', true],
    ['campaignshell-qa://road/', true],
    ['campaignshell-qa://road?hide', false],
    ['campaignshell-qa://road?hide=1#x', false],
  ])('%s shows the road: %s', (url, show) => {
    expect(readQaLink(url)).toEqual({ kind: 'road', show });
  });

  test.each([
    ['campaign=a_b&delay=never', { delayMs: null, appsFlyerId: expect.any(String) }, false, null],
    ['aid=none&delay=250', { delayMs: 250, appsFlyerId: null }, true, null],
    [
      'payload=%7B%22campaign%22%3A%22x%22%7D&status=failure',
      { result: { status: 'failure', payload: { campaign: 'x' } } },
      false,
      '{"campaign":"x"}',
    ],
  ])('conversion?%s', (query, scenario, setsId, payload) => {
    expect(readQaLink(`campaignshell-qa://conversion?${query}`)).toEqual({
      kind: 'conversion',
      scenario: expect.objectContaining(scenario),
      setsId,
      payload,
    });
  });
});
