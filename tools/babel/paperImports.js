// Paper's table of where each named export is defined, for its import rewrite, with the two themes it exports
// through a star re-export and so leaves out: one name missing would keep the whole library in the build.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${THEMES}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${THEMES}/v3/DarkTheme`, name: 'MD3DarkTheme' },
  },
};
