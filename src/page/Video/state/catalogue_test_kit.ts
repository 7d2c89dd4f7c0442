// The stand-in for the academy catalogue's controller tests: started once per file, reset before each test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandin, type Standin } from '../../../../standin/server';
import { StandinClient } from '../../../../standin/client';
import { resetCatalogue } from '../../../../standin/video_catalogue';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { config, configure } from '../../../core/config/config';
import { resetRegistry } from '../../../core/registry';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';

/**
 * Both fields are filled in beforeAll, so they can be read inside tests and hooks but not while a
 * test file is still being collected.
 */
export interface CatalogueKit {
  standin: Standin;
  client: StandinClient;
}

/**
 * Call it at the top of a test file: it registers the hooks and returns an object that is still
 * empty. Keep that object and read its fields late; destructuring it at once would give undefined.
 */
export function catalogueStandin(): CatalogueKit {
  const kit = {} as CatalogueKit;
  // Copied before the first configure call, since afterEach puts these values back.
  const saved = { ...config };
  beforeAll(async () => {
    kit.standin = await startStandin();
    kit.client = new StandinClient(kit.standin.origin);
  });
  afterAll(() => kit.standin.close());
  beforeEach(async () => {
    await kit.client.reset();
    resetCatalogue(kit.standin.state);
    resetRegistry();
    setPlatform(createTestPlatform());
    configure({ serviceOrigin: kit.standin.origin, partnerOrigin: kit.standin.partnerOrigin });
    setCurrentAccessToken(undefined);
  });
  afterEach(() => {
    configure(saved);
    setCurrentAccessToken(undefined);
  });
  return kit;
}
