// The app's one light look, also when the system is in dark mode.
export const colors = {
  white: '#FFFFFF',
  red: '#F44336',
  black: '#000000',
  // Default text of the light look: near-black, as Material's light theme draws body text.
  text: '#1D1B20',
  // The bar that names another site's page: apart from the page, and quiet.
  bar: '#F3F3F3',
  barEdge: '#C8C8C8',
} as const;
