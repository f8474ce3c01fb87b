/**
 * Reads each new picture of a playing video, one at a time: pictures that come while one is read
 * are dropped, all but the newest, which is read next. `take` gets each code found, until it
 * answers true; then, or once stopped by the function returned, nothing more is read or taken.
 */
export function readEachFrame(
  video: HTMLVideoElement,
  read: (picture: ImageBitmap) => Promise<string[]>,
  take: (value: string) => boolean,
): () => void {
  let stopped = false;
  let reading = false;
  let newFrame = false;

  async function readNewest() {
    reading = true;
    while (newFrame && !stopped) {
      newFrame = false;
      try {
        const values = await read(await createImageBitmap(video));
        if (!stopped && values.some((value) => take(value))) stop();
      } catch {
        // A picture that could not be taken or read is skipped; the next one is tried.
      }
    }
    reading = false;
  }

  function onFrame() {
    newFrame = true;
    if (!reading) void readNewest();
  }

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
