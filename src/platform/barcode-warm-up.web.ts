// A QR code holding "KV", read once when the decoder is made ready. ZXing's WebAssembly is
// compiled function by function as each is first used: without this, the first code the camera
// shows would wait for that (some 150 ms) before it is read.
const code = [
  '####### #   # #######',
  '#     # ## #  #     #',
  '# ### # ##### # ### #',
  '# ### # # # # # ### #',
  '# ### #  #### # ### #',
  '#     # # # # #     #',
  '####### # # # #######',
  '                     ',
  '##  ###     #  # ####',
  ' ## ##    # ###  ## #',
  '   ## ##    ##   ### ',
  '####   ### ##  # # ##',
  '  #####  ###  ### ## ',
  '        #####  # # ##',
  '#######    #  ###### ',
  '#     # ###  ## # # #',
  '# ### # ##  ###   ###',
  '# ### #     ###   ###',
  '# ### #  #  ##       ',
  '#     # #  ##  # #   ',
  '####### ## #  ##### #',
];

const width = 640;
const height = 480;
const moduleSize = 4;
const quietZone = 4 * moduleSize;

/** The code on a picture of a camera's size, dark on light. */
export function warmUpPicture(): Promise<ImageBitmap> {
  const picture = new ImageData(width, height);
  picture.data.fill(255);
  code.forEach((row, moduleY) =>
    [...row].forEach((module, moduleX) => {
      if (module !== '#') return;
      for (let y = 0; y < moduleSize; y += 1) {
        const top = quietZone + moduleY * moduleSize + y;
        for (let x = 0; x < moduleSize; x += 1) {
          const pixel = 4 * (top * width + quietZone + moduleX * moduleSize + x);
          picture.data.fill(0, pixel, pixel + 3);
        }
      }
    }),
  );
  return createImageBitmap(picture);
}
