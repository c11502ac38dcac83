const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

// Prebuild draws the logo over the whole 108 dp foreground of the adaptive icon, of which a
// launcher's mask shows only the middle 72 dp: a logo that fills its square, as the splash wants
// it, would lose its edges. Inset it into the 66 dp safe zone instead.
const SAFE_ZONE_INSET = '19.4%'; // (108 - 66) / 2 / 108
const FULL_FOREGROUND = '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>';
const INSET_FOREGROUND = `<foreground><inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="${SAFE_ZONE_INSET}"/></foreground>`;

function insetForeground(file) {
  const xml = fs.readFileSync(file, 'utf8');
  if (xml.includes(INSET_FOREGROUND)) return;
  if (!xml.includes(FULL_FOREGROUND)) {
    throw new Error(`withAdaptiveIconSafeZone: ${file} has no ${FULL_FOREGROUND} to inset`);
  }
  fs.writeFileSync(file, xml.replace(FULL_FOREGROUND, INSET_FOREGROUND));
}

module.exports = function withAdaptiveIconSafeZone(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const icons = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/mipmap-anydpi-v26');
      insetForeground(path.join(icons, 'ic_launcher.xml'));
      insetForeground(path.join(icons, 'ic_launcher_round.xml'));
      return mod;
    },
  ]);
};

module.exports.INSET_FOREGROUND = INSET_FOREGROUND;
