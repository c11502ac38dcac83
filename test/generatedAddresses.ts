// Addresses made from the pieces that readers of addresses get wrong: schemes written oddly,
// user info that names another host, backslashes, percent-encoded separators, control characters,
// ports, capitals and trailing dots. The same table for every reader that the tests compare.

const SCHEMES = ['https://', 'http://', 'HTTPS://', 'https:', 'https:\\\\', 'blob:https://', 'blob:http://'];
const USER_INFO = ['', 'user@', 'shop.example@', 'evil.example\\@', 'evil.example%5C@', 'a:b@', '@'];
const HOSTS = [
  'shop.example',
  'www.shop.example',
  'shop.example.',
  'WWW.Shop.Example',
  'evil.example',
  'shop.example.evil.example',
  'evilshop.example',
  'sep.shaparak.ir',
  'shaparak.ir.evil.example',
  '127.0.0.1',
  '0x7f.1',
  '[::1]',
  'shop%2eexample',
  'sh\top.example',
];
const PORTS = ['', ':443', ':80', ':8443', ':'];
const RESTS = ['/', '\\', '/x?y#z', '?q', '#f', '\\@evil.example/', '%5C@evil.example/', '/\n/', '@evil.example/', ''];

/** A small deterministic pseudo-random source (mulberry32), so that every run reads the same table. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` addresses, drawn from every combination of the pieces, some with a control character inside. */
export function generatedAddresses(count: number, seed = 31): string[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const addresses = new Set<string>();
  while (addresses.size < count) {
    let address = pick(SCHEMES) + pick(USER_INFO) + pick(HOSTS) + pick(PORTS) + pick(RESTS);
    if (next() < 0.1) {
      const at = Math.floor(next() * address.length);
      address = address.slice(0, at) + pick(['\t', '\n', '\r', ' ']) + address.slice(at);
    }
    addresses.add(address);
  }
  return [...addresses];
}
