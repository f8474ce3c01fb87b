// Runs in the page as it is, without the test's transpiler: notes when the camera picture first
// shows the code and when the QR ID field is filled, and times the decoder. A camera whose video
// was already showing the code when the scanner opened gives no appearance time; the time the
// worker answered with the code splits reading from what the screens do after. It also keeps
// the camera streams the page opens and counts the pictures the page reads from the video.
window.kevaScanProbe = (() => {
  const timing = {};
  const camera = { streams: [], picturesTaken: 0, readsInFlight: 0, mostReadsInFlight: 0 };

  function watchCamera() {
    const devices = navigator.mediaDevices;
    const openCamera = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) =>
      openCamera(constraints).then((stream) => {
        camera.streams.push({ constraints, stream });
        return stream;
      });
    const takePicture = window.createImageBitmap;
    window.createImageBitmap = (source, ...rest) => {
      if (source instanceof HTMLVideoElement) camera.picturesTaken += 1;
      return takePicture.call(window, source, ...rest);
    };
    // A picture sent to a worker is being read until the worker answers for it.
    const PageWorker = window.Worker;
    window.Worker = function Worker(url, options) {
      const worker = new PageWorker(url, options);
      const send = worker.postMessage.bind(worker);
      worker.postMessage = (message, transfer) => {
        if (message && message.picture) {
          camera.readsInFlight += 1;
          camera.mostReadsInFlight = Math.max(camera.mostReadsInFlight, camera.readsInFlight);
        }
        send(message, transfer);
      };
      worker.addEventListener('message', ({ data }) => {
        if (data && data.id !== undefined) camera.readsInFlight -= 1;
        if (data && data.values && data.values.length > 0 && timing.codeReadAt === undefined) {
          timing.codeReadAt = performance.now();
        }
      });
      return worker;
    };
  }

  /** The facing asked for by each stream opened, how many of its tracks are live, the pictures read. */
  function cameraState() {
    return {
      streams: camera.streams.map(({ constraints, stream }) => ({
        facingMode: constraints.video?.facingMode?.ideal ?? null,
        liveTracks: stream.getTracks().filter((track) => track.readyState === 'live').length,
      })),
      picturesTaken: camera.picturesTaken,
      mostReadsInFlight: camera.mostReadsInFlight,
    };
  }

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
    delete timing.codeReadAt;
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

  /** Reads pictures with a decoding worker of the app's own, as the camera view does. */
  function openReader(workerUrl) {
    const worker = new Worker(workerUrl);
    const waiting = new Map();
    let lastId = 0;
    worker.addEventListener('message', ({ data }) => {
      if (data.id === undefined) return;
      waiting.get(data.id)(data);
      waiting.delete(data.id);
    });
    return {
      read(picture) {
        lastId += 1;
        const id = lastId;
        return new Promise((resolve) => {
          waiting.set(id, resolve);
          worker.postMessage({ id, picture }, [picture]);
        });
      },
      close: () => worker.terminate(),
    };
  }

  /** Milliseconds from handing a copy of the picture to the worker until its answer, and the answer. */
  async function timedRead(reader, picture) {
    const copy = await createImageBitmap(picture);
    const start = performance.now();
    const answer = await reader.read(copy);
    return { ms: performance.now() - start, answer };
  }

  async function medianReadMs(reader, picture, runs) {
    const measured = [];
    for (let run = 0; run < runs; run += 1) measured.push((await timedRead(reader, picture)).ms);
    measured.sort((a, b) => a - b);
    return measured[Math.floor(runs / 2)];
  }

  /**
   * The time for one camera picture, from handing it to a new worker given time to get ready (as
   * the dashboard gives it) to its answer, and what it read; then the usual time, with the code
   * and without.
   */
  async function measureDecoding(picture, workerUrl) {
    const reader = openReader(workerUrl);
    try {
      const withCode = await drawPicture(picture, true);
      const withoutCode = await drawPicture(picture, false);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const first = await timedRead(reader, withCode);
      return {
        decoded: first.answer.values ? first.answer.values[0] : undefined,
        firstReadMs: first.ms,
        withCodeMs: await medianReadMs(reader, withCode, 15),
        withoutCodeMs: await medianReadMs(reader, withoutCode, 15),
      };
    } finally {
      reader.close();
    }
  }

  return { timing, watchCamera, cameraState, watchScan, nextScan, measureDecoding };
})();
