/** Chromium's ImageCapture, whose grabbing of frames the DOM's types do not know yet. */
type FrameGrabber = ImageCapture & { grabFrame?(): Promise<ImageBitmap> };

/**
 * The camera's first picture, taken from its track as it arrives, where the browser can (Chromium's
 * ImageCapture): a video element shows that frame but lets no script copy it, so reading the video
 * alone starts a frame later.
 */
export function firstPicture(stream: MediaStream): Promise<ImageBitmap> | undefined {
  const track = stream.getVideoTracks()[0];
  if (typeof ImageCapture === 'undefined' || !track) return undefined;
  try {
    return (new ImageCapture(track) as FrameGrabber).grabFrame?.();
  } catch {
    return undefined;
  }
}

/**
 * Reads each new picture of a playing video, one at a time, after `first` when given: pictures
 * that come while one is read are dropped, all but the newest, which is read next. `take` gets each
 * code found, until it answers true; then, or once stopped by the function returned, nothing more
 * is read or taken.
 */
export function readEachFrame(
  video: HTMLVideoElement,
  read: (picture: ImageBitmap) => Promise<string[]>,
  take: (value: string) => boolean,
  first?: Promise<ImageBitmap>,
): () => void {
  let stopped = false;
  let reading = false;
  let newFrame = false;

  async function readPicture(picture: ImageBitmap | Promise<ImageBitmap>) {
    try {
      const values = await read(await picture);
      if (!stopped && values.some((value) => take(value))) stop();
    } catch {
      // A picture that could not be taken or read is skipped; the next one is tried.
    }
  }

  async function readNewest(firstOne?: ImageBitmap) {
    reading = true;
    if (firstOne) await readPicture(firstOne);
    while (newFrame && !stopped) {
      newFrame = false;
      await readPicture(createImageBitmap(video));
    }
    reading = false;
  }

  function onFrame() {
    newFrame = true;
    if (!reading) void readNewest();
  }

  // Read as soon as it comes, unless a frame of the video came sooner; a camera that never gives it
  // holds up no frame.
  first?.then(
    (picture) => (reading || stopped ? picture.close() : void readNewest(picture)),
    () => undefined,
  );
  const stopWatching = watchFrames(video, onFrame);
  function stop() {
    stopped = true;
    stopWatching();
  }
  return stop;
}

/** Calls `onFrame` whenever the video shows a new picture, until the function returned is called. */
function watchFrames(video: HTMLVideoElement, onFrame: () => void): () => void {
  if (typeof video.requestVideoFrameCallback === 'function') {
    let handle = 0;
    const next = () => {
      handle = video.requestVideoFrameCallback(next);
      onFrame();
    };
    handle = video.requestVideoFrameCallback(next);
    return () => video.cancelVideoFrameCallback(handle);
  }
  // Without frame callbacks, look once per screen refresh whether the picture has moved on.
  let handle = 0;
  let shownTime = -1;
  const look = () => {
    handle = requestAnimationFrame(look);
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.currentTime !== shownTime) {
      shownTime = video.currentTime;
      onFrame();
    }
  };
  handle = requestAnimationFrame(look);
  return () => cancelAnimationFrame(handle);
}
