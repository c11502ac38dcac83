const fs = require('node:fs');
const path = require('node:path');
const { withFinalizedMod } = require('expo/config-plugins');

const { DENSITIES, maskToCircle, readPicture, writePicture } = require('./logoPictures');

// Prebuild cuts the round launcher icon (Android 7.1's) out of the square one with a mask that sets
// the alpha of the circle's edge outright: where the logo does not reach that edge, transparent
// black pixels turn into a grey ring around the icon. This cuts it again from the square icon
// (the same picture before the mask), after prebuild has drawn both (a finalized mod runs last),
// scaling the alpha that the logo has there instead.

// Prebuild names them .webp but writes PNG data into them, which Android reads by its content.
const SQUARE = 'ic_launcher.webp';
const ROUND = 'ic_launcher_round.webp';

module.exports = function withRoundIconMask(config) {
  return withFinalizedMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of Object.keys(DENSITIES)) {
        const [square, round] = [SQUARE, ROUND].map((name) => path.join(res, `mipmap-${density}`, name));
        if (!fs.existsSync(square) || !fs.existsSync(round)) continue;
        let picture;
        try {
          picture = readPicture(square);
        } catch {
          throw new Error(`withRoundIconMask: ${square} holds no PNG data, so the round icon cannot be cut from it`);
        }
        fs.writeFileSync(round, writePicture(maskToCircle(picture)));
      }
      return mod;
    },
  ]);
};
