/*
 * Runs the main-page load against a local test server, with real timing between two requests. One
 * server serves the whole file and is reset before each test, while the platform, the configured
 * origins and the access token are set anew each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../../standin/server';
import { StandinClient } from '../../../../standin/client';
import { config, configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';
import { MainStateController } from './main_state_controller';

let standin: Standin;
let client: StandinClient;
/**
 * A copy taken before any test changes the configuration, so that afterEach can put the original
 * values back.
 */
const saved = { ...config };

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
afterAll(() => standin.close());

beforeEach(async () => {
  await client.reset();
  setPlatform(createTestPlatform());
  configure({ serviceOrigin: standin.origin, partnerOrigin: standin.partnerOrigin });
  setCurrentAccessToken(undefined);
});
afterEach(() => {
  configure(saved);
  setCurrentAccessToken(undefined);
});

it('keeps a sign-in made while the first main-page load, sent signed out, was running', async () => {
  const settings = new Settings();
  await settings.init();
  const main = new MainStateController();
  main.init(settings);
  // Delays just one main-page answer by 300 ms, leaving time for the sign-in to finish first.
  await client.switch({ route: 'api/main-page', mode: 'slow', ms: 300, times: 1 });

  // Not awaited yet: the sign-in below has to happen while this load is under way.
  const pending = main.get();
  expect(await settings.login(9120000000, 'secret1')).toMatchObject({ ok: true });
  const token = settings.user?.accessToken;

  // The server answers a request without a token with no "user": that is no lost sign-in.
  expect(await pending).toBe(false);
  expect(settings.isSignedIn).toBe(true);
  expect(settings.user?.accessToken).toBe(token);
  expect(settings.box?.get('user')).toMatchObject({ number: 9120000000 });
  expect(main.status).toBe(Status.ready);
  const [call] = await client.log('/api/api/main-page');
  // Confirms that the load really went out without a token; otherwise the case would not be
  // tested.
  expect(call?.headers.authorization).toBeUndefined();
});
