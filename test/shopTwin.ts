import { shop } from '../src/shop';
import { twinOf } from '../src/shopSite';

/** The host of the shop's origin. */
export const shopHost = new URL(shop.origin).hostname;

const twin = twinOf(shopHost);
if (twin === null) throw new Error(`The shop's origin ${shop.origin} has no www twin for these tests to visit`);

/**
 * The shop's other host, as the build works it out: the "www." host of a bare origin, the bare host
 * of a "www." one.
 */
export const twinHost: string = twin;

export const twinOrigin = `https://${twinHost}`;
