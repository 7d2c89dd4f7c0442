/*
 * Runs the controller against fake players and reads back the source each was made with and the
 * calls it received. The platform's factory is replaced before each test, and every player it
 * creates lands in `made`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setVideoPlatform } from '../../platform/video';
import { FakeOrientation, FakeVideoPlayer } from '../../platform/video/fake_video_player';
import { MinutesSeconds, NetworkVideoPlayerController } from './network_video_player_controller';

let made: FakeVideoPlayer[];

beforeEach(() => {
  made = [];
  setVideoPlatform({
    factory: (source) => {
      const p = new FakeVideoPlayer(source);
      // Loading is finished up front, because the tests await `init` without a later step that
      // could complete it.
      p.finishLoading();
      made.push(p);
      return p;
    },
    orientation: new FakeOrientation(),
  });
});

async function ready(file?: string) {
  const c = new NetworkVideoPlayerController(
    { Authorization: 'Bearer t' },
    'https://s/api/api/video/1/1.mp4',
    { file },
  );
  await c.init();
  return { c, p: made[0] };
}

describe('NetworkVideoPlayerController', () => {
  it('streams with the headers, or plays the file without them', async () => {
    expect((await ready()).p.source).toEqual({
      kind: 'network',
      url: 'https://s/api/api/video/1/1.mp4',
      headers: { Authorization: 'Bearer t' },
    });
    // `ready` returns the first player in the list, which would otherwise still be the network
    // one.
    made = [];
    expect((await ready('/docs/zelvano/video/a.mp4')).p.source).toEqual({
      kind: 'file',
      path: '/docs/zelvano/video/a.mp4',
    });
  });

  it('starts an ended video again from 0', async () => {
    const { c, p } = await ready();
    p.set({ position: 120_000 });
    await c.play();
    // The first recorded call is `initialize`, made by `ready`, so it is cut off here.
    expect(p.calls.slice(1)).toEqual(['seek 0', 'play']);
  });

  it('initialises on a play before init', async () => {
    const c = new NetworkVideoPlayerController({}, 'https://s/t.mp4');
    // No seek is expected, as the new player does not stand at its end.
    await c.play();
    expect(made[0].calls).toEqual(['initialize', 'play']);
    expect(c.initialized).toBe(true);
  });

  // The target is held between 0 and the 120000 duration: 125000 becomes 120000 and pauses, while
  // -5000 becomes 0 and does not.
  it.each([
    ['a seek to the end pauses there', 120_000, ['seek 120000', 'pause']],
    ['a seek past the end stops at the end, paused', 125_000, ['seek 120000', 'pause']],
    ['a seek within the video only seeks', 30_000, ['seek 30000']],
    ['a seek before 0 goes to 0', -5_000, ['seek 0']],
  ])('%s', async (_l, to, calls) => {
    const { c, p } = await ready();
    await c.seekTo(to);
    expect(p.calls.slice(1)).toEqual(calls);
  });

  it('drops a player whose init finishes after it was disposed', async () => {
    const c = new NetworkVideoPlayerController({}, 'https://s/t.mp4');
    // Disposal only sets a flag at this point. `init` checks it after getting the factory and
    // throws before creating a player, hence the empty list.
    c.dispose();
    await expect(c.init()).rejects.toThrow();
    expect(made).toHaveLength(0);
  });
});

describe('MinutesSeconds', () => {
  // Fractions are floored, so 59.9 gives 59, and minutes run past 60 without an hours part: 4500 /
  // 60 = 75.
  it.each([
    [307, '05:07'],
    [4500, '75:00'],
    [3900, '65:00'],
    [0, '00:00'],
    [59.9, '00:59'],
  ])('%s seconds read %s', (s, text) => {
    expect(new MinutesSeconds(s).toString()).toBe(text);
  });
});
