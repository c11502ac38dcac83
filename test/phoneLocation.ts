/** Where the tests' phone is, as expo-location reports a fix: Tehran's Azadi Square. */
export const PHONE_FIX = {
  coords: {
    latitude: 35.6997,
    longitude: 51.338,
    altitude: 1215,
    accuracy: 12,
    altitudeAccuracy: 4,
    heading: null,
    speed: null,
  },
  timestamp: 1767225600000,
  mocked: false,
};
