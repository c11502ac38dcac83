// The shop's logo, as shop.json names it (metro.config.js).
declare module '@shop/logo' {
  import type { ImageSourcePropType } from 'react-native';

  const logo: ImageSourcePropType;
  export default logo;
}
