// Runs in the page as it is, without the test's transpiler: notes when the camera picture first
// shows the code and when the QR ID field is filled, and times the decoder. A camera whose video
// was already showing the code when the scanner opened gives no appearance time.
window.kevaScanProbe = (() => {
  const timing = {};

  /** Watches every frame the video presents until the probe point turns from light to dark. */
  function watchVideo(video, probe) {
    const canvas = document.createElement('canvas');
    const drawing = canvas.getContext('2d', { willReadFrequently: true });
    // A camera's first frames may be black before the picture arrives.
    let emptyPictureSeen = false;
    const onFrame = () => {
      if (!video.isConnected || timing.codeShownAt !== undefined) return;
      if (video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        drawing.drawImage(video, 0, 0);
        const x = Math.floor(probe.x * video.videoWidth);
        const y = Math.floor(probe.y * video.videoHeight);
        const luma = drawing.getImageData(x, y, 1, 1).data[0];
        if (luma > 150) emptyPictureSeen = true;
        else if (luma < 100 && emptyPictureSeen) timing.codeShownAt = performance.now();
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }

  /** Starts watching for the next scan: a new camera view and the field filled again. */
  function nextScan() {
    delete timing.codeShownAt;
    delete timing.fieldFilledAt;
    requestAnimationFrame(pollField);
  }

  function pollField() {
    const field = document.querySelector('input[aria-label="QR ID"]');
    if (field && field.value) {
      timing.fieldFilledAt = performance.now();
    } else {
      requestAnimationFrame(pollField);
    }
  }

  function watchScan(probe) {
    new MutationObserver(() => {
      const video = document.querySelector('video');
      if (video && !video.dataset.watched) {
        video.dataset.watched = 'yes';
        watchVideo(video, probe);
      }
    }).observe(document, { childList: true, subtree: true });
    requestAnimationFrame(pollField);
  }

  /** The picture the fake camera shows, with or without its code. */
  function drawPicture(picture, withCode) {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    context.fillStyle = 'rgb(230, 230, 230)';
    context.fillRect(0, 0, picture.width, picture.height);
    context.fillStyle = 'rgb(20, 20, 20)';
    if (withCode) {
      picture.modules.forEach((dark, index) => {
        if (!dark) return;
        const left = picture.origin[0] + (index % picture.size) * picture.moduleSize;
        const top = picture.origin[1] + Math.floor(index / picture.size) * picture.moduleSize;
        context.fillRect(left, top, picture.moduleSize, picture.moduleSize);
      });
    }
    return createImageBitmap(canvas);
  }

  // What the camera view asks the decoder for when it is given every barcode type.
  const everyFormat = ['aztec', 'codabar', 'code_39', 'code_93', 'code_128', 'data_matrix'].concat([
    'ean_8',
    'ean_13',
    'itf',
    'pdf417',
    'qr_code',
    'upc_a',
    'upc_e',
  ]);

  async function medianDetectMs(detector, bitmap, runs) {
    await detector.detect(bitmap);
    const measured = [];
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      await detector.detect(bitmap);
      measured.push(performance.now() - start);
    }
    measured.sort((a, b) => a - b);
    return measured[Math.floor(runs / 2)];
  }

  /** The decoder's time for one camera picture, with the code and without, and what it read. */
  async function measureDecoding(picture) {
    const detector = new window.BarcodeDetector({ formats: everyFormat });
    const withCode = await drawPicture(picture, true);
    const found = await detector.detect(withCode);
    return {
      decoded: found.length > 0 ? found[0].rawValue : undefined,
      withCodeMs: await medianDetectMs(detector, withCode, 15),
      withoutCodeMs: await medianDetectMs(detector, await drawPicture(picture, false), 15),
    };
  }

  return { timing, watchScan, nextScan, measureDecoding };
})();
