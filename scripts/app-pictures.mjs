// Our own SVG artwork that common screens paint, and the raster each screen shows instead: an SVG
// in an <img> is a document of its own that the browser styles, lays out and paints on the main
// thread. The SVG files under app/image stay the sources. Sizes are three times what a screen shows
// (a 3x phone sees no softening); a picture with no transparency is a JPEG.
// `raster: [svg, width, height]`, paths under app/image.
export const appPictures = {
  // the tab bar's icons, at 3x each tab's iconSize
  'nav/link-off.png': ['nav/link-off.svg', 69, 60],
  'nav/link-on.png': ['nav/link-on.svg', 69, 60],
  'nav/sell-off.png': ['nav/sell-off.svg', 69, 69],
  'nav/sell-on.png': ['nav/sell-on.svg', 69, 69],
  'nav/found-off.png': ['nav/found-off.svg', 66, 66],
  'nav/found-on.png': ['nav/found-on.svg', 66, 66],
  'nav/my-off.png': ['nav/my-off.svg', 69, 63],
  'nav/my-on.png': ['nav/my-on.svg', 69, 63],
  // full-screen pictures of a 375 × 812 phone
  'guidePage/guidePage1.jpg': ['guidePage/guidePage1.svg', 1125, 2436],
  'guidePage/guidePage2.jpg': ['guidePage/guidePage2.svg', 1125, 2436],
  'guidePage/guidePage3.jpg': ['guidePage/guidePage3.svg', 1125, 2436],
  'login_and_register/landing.jpg': ['login_and_register/landing.svg', 1125, 2436],
  // the registration's empty avatar, 84 px
  'login_and_register/camera.png': ['login_and_register/camera.svg', 252, 252],
  // a circle's cover until its owner sets one: the phone's width, 3 : 2
  'link/circle_cover.jpg': ['link/circle_cover.svg', 1125, 750],
}

/** JPEG quality: the guide's and landing page's letters stay clean at 90. */
export const appPictureQuality = 90
