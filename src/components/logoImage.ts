// The phones' logo: one picture for every screen density.
export const logoImage = require('../../assets/tarn-logo.png');
