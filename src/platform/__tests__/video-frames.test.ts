import { readEachFrame } from '../video-frames.web';

// The browser's frame loop with a stand-in video: each test shows frames by hand and answers the
// reads when it chooses, so that what is read, and when, is exact.

type Picture = { frame: number; close(): void };

/**
 * Plays the video's part: it keeps the one callback the loop last registered and counts the frames
 * shown, also those that come while no callback is registered.
 */
function standInVideo() {
  let shown = 0;
  let callback: (() => void) | undefined;
  const video = {
    requestVideoFrameCallback: (next: () => void) => {
      callback = next;
      return shown;
    },
    cancelVideoFrameCallback: () => {
      callback = undefined;
    },
  };
  return {
    video: video as unknown as HTMLVideoElement,
    shown: () => shown,
    showFrame() {
      // The count goes up before the callback runs, so a picture taken inside the callback already
      // has the new frame's number. The first frame is 1.
      shown += 1;
      callback?.();
    },
  };
}

/** Reads that answer only when the test says, each with the frame it was taken from. */
function heldReads() {
  const reads: { frame: number; answer(values: string[]): void; fail(): void }[] = [];
  const read = jest.fn(
    (picture: ImageBitmap) =>
      new Promise<string[]>((resolve, reject) => {
        // Reads are listed in the order they started, and an entry stays after it is answered, so
        // the length is the number of reads begun so far.
        reads.push({
          frame: (picture as unknown as Picture).frame,
          answer: resolve,
          fail: () => reject(new Error('unreadable')),
        });
      }),
  );
  return { read, reads };
}

/** Lets the loop's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let camera: ReturnType<typeof standInVideo>;
beforeEach(() => {
  camera = standInVideo();
  // The picture taken is the frame shown at the time.
  const takePicture = async (): Promise<Picture> => ({ frame: camera.shown(), close() {} });
  // This is a plain assignment, which `restoreAllMocks` does not undo; it is set anew before each
  // test so that it reads from the current camera.
  globalThis.createImageBitmap = takePicture as unknown as typeof createImageBitmap;
});
afterEach(() => jest.restoreAllMocks());

test('reads one picture at a time; of the frames that came meanwhile, the newest is next', async () => {
  const { read, reads } = heldReads();
  readEachFrame(camera.video, read, () => false);

  camera.showFrame();
  await settle();
  camera.showFrame();
  camera.showFrame();
  camera.showFrame();
  await settle();
  // Frames 2, 3 and 4 came while frame 1 was still being read, and must not start reads of their
  // own.
  expect(reads.map(({ frame }) => frame)).toEqual([1]);

  reads[0]!.answer([]);
  await settle();
  // Frame 4 is read without another frame being shown, so the loop has to remember that something
  // came meanwhile; 2 and 3 are passed over.
  expect(reads.map(({ frame }) => frame)).toEqual([1, 4]);
  reads[1]!.answer([]);
  await settle();
  // Nothing new came during the read of frame 4, so the same frame is not read twice.
  expect(reads).toHaveLength(2);

  camera.showFrame();
  await settle();
  expect(reads.map(({ frame }) => frame)).toEqual([1, 4, 5]);
});

test('codes are offered until one is taken; after it nothing is read or offered', async () => {
  const { read, reads } = heldReads();
  // Returning true means the value is taken and ends the loop; false asks for the next value.
  const take = jest.fn((value: string) => value.startsWith('KV-'));
  readEachFrame(camera.video, read, take);

  camera.showFrame();
  await settle();
  reads[0]!.answer(['{"batch":3}']);
  await settle();
  camera.showFrame();
  await settle();
  reads[1]!.answer(['EAN 4006381333931', 'KV-000003', 'KV-000004']);
  await settle();
  camera.showFrame();
  await settle();

  // The second read gave three values, and the offer stops at KV-000003, so KV-000004 is never
  // passed on. The third frame starts no read.
  expect(take.mock.calls.map(([value]) => value)).toEqual([
    '{"batch":3}',
    'EAN 4006381333931',
    'KV-000003',
  ]);
  expect(reads).toHaveLength(2);
});

test('once stopped, a read still under way offers nothing and no frame is read', async () => {
  const { read, reads } = heldReads();
  const take = jest.fn(() => true);
  const stop = readEachFrame(camera.video, read, take);

  camera.showFrame();
  await settle();
  stop();
  // The answer arrives after `stop`, so the loop has to check again once a read resolves, not just
  // before starting one.
  reads[0]!.answer(['KV-000003']);
  camera.showFrame();
  await settle();

  expect(take).not.toHaveBeenCalled();
  expect(reads).toHaveLength(1);
});

test('a picture that cannot be read is skipped and the next frame is read', async () => {
  const { read, reads } = heldReads();
  const take = jest.fn(() => true);
  readEachFrame(camera.video, read, take);

  camera.showFrame();
  await settle();
  // A rejected read must neither end the loop nor leave it waiting, or the next frame would not be
  // read.
  reads[0]!.fail();
  await settle();
  camera.showFrame();
  await settle();
  reads[1]!.answer(['KV-000003']);
  await settle();

  expect(take).toHaveBeenCalledWith('KV-000003');
});

test('without frame callbacks, a picture is read when the video has moved on since the last look', async () => {
  const looks: (() => void)[] = [];
  // Collects the scheduled looks instead of running them, so the test decides when each one
  // happens.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((look) => {
    looks.push(() => look(0));
    return looks.length;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
  // With no `requestVideoFrameCallback` on this object, the loop has to fall back to looking at
  // animation frames.
  const video = { readyState: 0, currentTime: 0, HAVE_CURRENT_DATA: 2 };
  const lookOnce = async () => {
    // Runs the oldest scheduled look. It throws when there is none, so every look has to schedule
    // the next, including those that read nothing.
    looks.shift()!();
    await settle();
  };
  const { read, reads } = heldReads();
  readEachFrame(video as unknown as HTMLVideoElement, read, () => false);

  // Of the four looks, the first finds no picture data yet, the second reads at time 0, the third
  // finds the time unchanged, and the fourth reads at 0.1: two reads in all.
  await lookOnce();
  video.readyState = 4;
  await lookOnce();
  reads[0]!.answer([]);
  await lookOnce();
  video.currentTime = 0.1;
  await lookOnce();

  expect(reads).toHaveLength(2);
});

describe("the camera's first picture, taken from its track", () => {
  /** A picture of the track's, which the test hands over when it chooses. */
  function heldFirstPicture() {
    const closed: number[] = [];
    let give!: (picture: Picture) => void;
    const first = new Promise<Picture>((resolve) => {
      give = resolve;
    });
    return {
      first: first as unknown as Promise<ImageBitmap>,
      // Frame 0 marks the track's picture, as the video's own frames begin at 1. Closing it is
      // recorded, so a test can tell whether it was let go.
      give: () => give({ frame: 0, close: () => closed.push(0) }),
      closed,
    };
  }

  test('is read as soon as it comes, and the frames that came meanwhile after it', async () => {
    const { read, reads } = heldReads();
    const track = heldFirstPicture();
    readEachFrame(camera.video, read, () => false, track.first);

    track.give();
    await settle();
    camera.showFrame();
    camera.showFrame();
    await settle();
    expect(reads.map(({ frame }) => frame)).toEqual([0]);
    reads[0]!.answer([]);
    await settle();
    // Frames 1 and 2 came during the read of the track's picture, and again the newest is the one
    // taken next.
    expect(reads.map(({ frame }) => frame)).toEqual([0, 2]);
  });

  test('once a frame of the video is being read, comes too late and is let go unread', async () => {
    const { read, reads } = heldReads();
    const track = heldFirstPicture();
    readEachFrame(camera.video, read, () => false, track.first);

    camera.showFrame();
    await settle();
    track.give();
    await settle();
    expect(reads.map(({ frame }) => frame)).toEqual([1]);
    // The late picture starts no read, and the loop closes it exactly once, since an `ImageBitmap`
    // holds its memory until it is closed or collected.
    expect(track.closed).toEqual([0]);
  });

  test('holds up no frame while it does not come', async () => {
    const { read, reads } = heldReads();
    // This promise never resolves, so a loop that awaited it before looking at frames would read
    // nothing.
    readEachFrame(camera.video, read, () => false, heldFirstPicture().first);

    camera.showFrame();
    await settle();
    expect(reads.map(({ frame }) => frame)).toEqual([1]);
  });
});
