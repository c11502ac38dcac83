import * as push from '../platform/pushClient';
import { shop } from '../shop';
import * as firstPage from '../store/firstPage';
import { setUpAppTests } from '../../test/appTest';
import { logPushIdentifier } from './notifications';

const app = setUpAppTests();
// The store screen's first page has been shown: nothing holds the request back.
beforeEach(() => jest.spyOn(firstPage, 'afterFirstPage').mockImplementation((work) => work()));

describe('the push identifier line is the prefix followed directly by the identifier', () => {
  it.each([
    ['ExponentPushToken[xXxX-123]', 'pushpoleId: ...... ExponentPushToken[xXxX-123]'],
    ['', 'pushpoleId: ...... '],
    [' spaced ', 'pushpoleId: ......  spaced '],
  ])('%j', async (identifier, line) => {
    jest.spyOn(push, 'pushIdentifier').mockResolvedValue(identifier);
    await logPushIdentifier();
    expect(app.log.mock.calls).toEqual([[line]]);
  });
});

it("asks for the identifier of the shop's Expo project", async () => {
  const request = jest.spyOn(push, 'pushIdentifier').mockResolvedValue('id');
  await logPushIdentifier();
  expect(request).toHaveBeenCalledWith(shop.expoProjectId);
});

it('without an Expo project id fails with the setting to set, and asks the push client nothing', async () => {
  jest.replaceProperty(shop, 'expoProjectId', undefined);
  const request = jest.spyOn(push, 'pushIdentifier');
  await expect(logPushIdentifier()).rejects.toThrow('shop.json sets no "expoProjectId"');
  expect(request).not.toHaveBeenCalled();
  expect(app.log).not.toHaveBeenCalled();
});
