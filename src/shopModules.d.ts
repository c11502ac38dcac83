// The modules that the build makes of shop.json and of its own settings (config/shopModules.js).

// The shop's settings, checked, with every default in place: ShopSettings of src/shopSettings.js,
// which an ambient module cannot import.
declare module '@shop/settings' {
  const settings: unknown;
  export default settings;
}

// The shop's logo, as shop.json names it.
declare module '@shop/logo' {
  import type { ImageSourcePropType } from 'react-native';

  const logo: ImageSourcePropType;
  export default logo;
}

// The shop's hosts, worked out from its origin and shopHosts with the public-suffix list; and a
// development build's trial shop's, when it is pointed at one.
declare module '@shop/site' {
  // SiteRule of src/lib/addresses.ts, which an ambient module cannot import.
  type SiteRule = { host: string; subdomains: boolean; port: string | null };
  // The origin's host, and the shop's other hosts (its twin, shopHosts).
  type ShopHosts = { shop: SiteRule; shopHosts: SiteRule[] };

  const shopSite: { site: ShopHosts; trialSite: ShopHosts | null };
  export default shopSite;
}

// The build's own settings: the app store it is for (STOREFRONT_STORE), or null for none; and the
// app's version code, as Android and the stores know it.
declare module '@shop/build' {
  // AppStore of src/appStores.js, which an ambient module cannot import.
  const build: { store: 'bazaar' | 'myket' | 'play' | null; versionCode: number };
  export default build;
}
