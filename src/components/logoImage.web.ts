// The web's logo, which its page paints first (public/index.html names the same file): light, and
// sharp up to twice the 160 px at which the splash shows it.
export const logoImage = require('../../assets/tarn-logo-320.webp');
